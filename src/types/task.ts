/** Task records as /api/task/hall and /api/task/detail send them. */

export type TaskType = 'video' | 'image';
export type CreatorLevelCode = 'normal' | 'expert';

/** Unix seconds, Unix milliseconds (from 1e10 up) or a date text; 0 or "" for none. */
export type TimeValue = number | string;

/** A file the merchant provides with the task (detail only). */
export interface TaskMaterial {
  /** A kind word or media type; only "image" or "video" inside it matters. */
  file_type: string;
  file_url: string;
  file_fullurl: string;
  file_name: string;
}

export type TaskItemStatus = 'active' | 'closed' | 'completed';

/** One video slot of a video task; one creator may hold it. */
export interface TaskItem {
  id: number;
  task_id: number;
  item_type: 'video';
  title: string;
  file_name: string;
  file_url: string;
  file_fullurl: string;
  total_count: number;
  remaining_count: number;
  status: TaskItemStatus;
}

export interface LinkedProduct {
  product_id: string | number;
  title: string;
  image_url: string;
}

export interface TaskRecord {
  id: number;
  title: string;
  task_type: TaskType;
  content: string;
  country: string;
  /** 0 = not given */
  country_id: number;
  category: string;
  category_id: number;
  shop_name: string;
  shop_avatar_fullurl: string;
  shop_avatar: string;
  avatar: string;
  /** Yuan per order. */
  commission_amount: number;
  total_count: number;
  remaining_count: number;
  /** "expert": expert creator accounts only; anything else: any level. */
  creator_level_requirement: CreatorLevelCode;
  product_main_image_thumb_url: string;
  product_main_image_fullurl: string;
  product_main_image: string;
  deadline_time: TimeValue;
  end_time: TimeValue;
  accepted_task_item_ids: number[];
  accepted_creator_account_ids: number[];
  /** Hall rows only. */
  materials_count?: number;
  /** Hall rows only: false marks an expert task closed to the signed-in creator. */
  creator_level_eligible?: boolean;
  /** Detail only. */
  materials?: TaskMaterial[];
  /** Detail only: the slots of a video task. */
  items?: TaskItem[];
  linked_product?: LinkedProduct | null;
}

/** A row of the hall list, which always carries the hall-only fields. */
export type TaskHallRow = TaskRecord & Required<Pick<TaskRecord, 'materials_count' | 'creator_level_eligible'>>;

export type HallLevel = 'all' | CreatorLevelCode;

/** Filters of /api/task/hall; every one is optional, 0 or "" meaning "all". */
export type TaskHallQuery = {
  creator_level?: HallLevel;
  country_id?: number;
  country?: string;
  category_id?: number;
  category?: string;
  task_type?: TaskType;
  keyword?: string;
  page?: number;
  limit?: number;
};

export interface TaskHallPage {
  rows: TaskHallRow[];
  /** Rows matching the filters over all pages. */
  total: number;
}

/** The whole body of /api/task/detail: a task with its files, slots and product. */
/** The order's clock an acceptance starts (detail only): seconds to publish (0: no publish step) and then to hand in the receipt. */
export interface TaskTerms {
  workflow_version?: number;
  publish_window_seconds?: number;
  receipt_window_seconds?: number;
}

export type TaskDetailRecord = TaskRecord & Required<Pick<TaskRecord, 'materials' | 'items' | 'linked_product'>> & TaskTerms;
