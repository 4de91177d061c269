/*
 * Loads the course library page by page for one role and one filter and shapes the rows into
 * cards. Page requests read the role and filter refs at the time they run, so onLoad and choose
 * set those first and reload afterwards. The cards and the empty text are computed from the list
 * and the filter and follow them without further calls.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { COURSE_PAGE_SIZE, fetchCourses } from '../../services/api/course';
import { screenRoleOf } from '../../services/content/screen-role';
import { courseProgressText, courseTypeTag } from '../../services/courses/course-rules';
import { useRemotePages, type RemotePages } from '../../services/remote-content';
import { resolveAssetUrl } from '../../services/asset-url';
import { showErrorToast } from '../../services/toasts';
import type { Course, CourseListFilter } from '../../types/course';
import type { Role } from '../../types/user';

export const COURSE_FILTERS: readonly { key: CourseListFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'pending', label: '待学习' },
  { key: 'completed', label: '已学习' },
];

export interface CourseCard {
  id: number;
  title: string;
  summary: string;
  cover: string;
  placeholder: string;
  typeTag: string;
  stateTag: string;
  progressText: string;
  action: string;
}

/**
 * A summary that is missing or blank after trimming gets the fallback text, and the full cover
 * address wins over the plain one. A course neither completed nor learning has an empty state tag;
 * a completed one still reads 查看课程, as just the learning state switches the action to 继续学习.
 */
function cardOf(course: Course): CourseCard {
  const status = course.learning_status;
  return {
    id: course.id,
    title: course.title,
    summary: course.summary?.trim() || '点击进入课程学习',
    cover: resolveAssetUrl(course.cover_image_fullurl || course.cover_image || ''),
    placeholder: course.course_type === 'video' ? '▶' : '文',
    typeTag: courseTypeTag(course),
    stateTag: status === 'completed' ? '已学习' : status === 'learning' ? '学习中' : '',
    progressText: courseProgressText(course),
    action: `${status === 'learning' ? '继续学习' : '查看课程'} ›`,
  };
}

/**
 * Typed as a Record over the filter, so adding a filter without its text fails to compile.
 */
const EMPTY_TEXTS: Record<CourseListFilter, string> = {
  completed: '还没有已学习的课程',
  pending: '所有课程都已经学习完成',
  all: '当前暂无课程',
};

/** The course library with the learner's state, by filter, 20 a page. */
export interface CoursesScreen {
  role: Ref<Role>;
  filter: Ref<CourseListFilter>;
  /** The pages of the chosen filter. */
  list: RemotePages<Course>;
  cards: ComputedRef<CourseCard[]>;
  emptyText: ComputedRef<string>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  /** Reads again, the rows kept meanwhile. */
  onShow(): void;
  loadMore(): void;
  choose(filter: CourseListFilter): void;
  open(card: CourseCard): void;
}

export function useCourses(): CoursesScreen {
  const role = ref<Role>('merchant');
  const filter = ref<CourseListFilter>('all');
  const list = useRemotePages<Course>({
    pageSize: COURSE_PAGE_SIZE,
    loadPage: async (page) => {
      const reply = await fetchCourses(role.value, filter.value, page);
      // A reply without a rows array counts as an empty page, and a missing or non-numeric total
      // becomes 0 because NaN is falsy.
      return { rows: Array.isArray(reply?.rows) ? reply.rows : [], total: Number(reply?.total) || 0 };
    },
    // Back from a course: its learning state may have moved.
    refreshOnShow: 'every-show',
  });

  return {
    role,
    filter,
    list,
    cards: computed(() => list.rows.map(cardOf)),
    emptyText: computed(() => EMPTY_TEXTS[filter.value]),
    onLoad(query: Record<string, unknown>): Promise<void> {
      role.value = screenRoleOf(query.role);
      return list.reload();
    },
    onShow: () => void list.show(),
    loadMore: () => void list.loadMore(),
    choose(next: CourseListFilter): void {
      // Choosing the current filter again sends no request.
      if (next === filter.value) return;
      filter.value = next;
      void list.reload();
    },
    // Passes the id and the current role on to the course route; a rejected navigation shows an
    // error toast.
    open(card: CourseCard): void {
      platform()
        .router.navigateTo(routes.courseDetail({ id: card.id, role: role.value }))
        .catch(showErrorToast);
    },
  };
}
