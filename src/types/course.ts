/** Learning state of one user in one course. */
export type CourseStatus = 'completed' | 'learning' | 'not_started';

export type CourseType = 'video' | 'article';

/** What the learner has done in a course, as the server keeps it. */
export interface CourseProgress {
  status: CourseStatus | string;
  max_watched_seconds: number;
  effective_read_seconds: number;
  /** 1 once the end of the article was reached. */
  reached_bottom: number | boolean;
}

/** A course as the list and the detail send it. */
export interface Course {
  id: number;
  title: string;
  summary?: string;
  course_type: CourseType | string;
  /** List only: the learner's state. */
  learning_status?: CourseStatus | string;
  cover_image?: string;
  cover_image_fullurl?: string;
  video_url?: string;
  video_fullurl?: string;
  video_duration_seconds?: number;
  min_read_seconds?: number;
  /** Article HTML (detail only). */
  content?: string;
  progress?: CourseProgress;
}

export type CourseListFilter = 'all' | 'pending' | 'completed';

export interface CourseListQuery {
  status?: CourseListFilter;
  page?: number;
  limit?: number;
}

export interface CourseListReply {
  rows: Course[];
  total: number;
}

export interface CourseDetailReply {
  row: Course;
}

/** Body of POST /api/tavikcourse/progress. */
export interface CourseProgressRequest {
  course_id: number;
  /** Whole seconds read since the last report. */
  elapsed_seconds: number;
  reached_bottom: 0 | 1;
}

/** Body of POST /api/tavikcourse/watchprogress. */
export interface CourseWatchRequest {
  course_id: number;
  /** Whole seconds of the video played on this visit. */
  watched_seconds: number;
}

/** Body of POST /api/tavikcourse/complete and /completevideo. */
export interface CourseCompleteRequest {
  course_id: number;
}

export interface CourseProgressReply {
  progress: CourseProgress;
}
