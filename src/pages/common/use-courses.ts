import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchCourses } from '../../services/api/course';
import { screenRoleOf } from '../../services/content/screen-role';
import { courseProgressText, courseTypeTag } from '../../services/courses/course-rules';
import { errorMessageOf, resolveAssetUrl, showErrorToast } from '../../services/request';
import type { Course, CourseListFilter } from '../../types/course';
import type { Role } from '../../types/user';

export const COURSE_FILTERS: readonly { value: CourseListFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'pending', label: '待学习' },
  { value: 'completed', label: '已学习' },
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

const EMPTY_TEXTS: Record<CourseListFilter, string> = {
  completed: '还没有已学习的课程',
  pending: '所有课程都已经学习完成',
  all: '当前暂无课程',
};

/** The course library with the learner's state, by filter, 20 a page. */
export interface CoursesScreen {
  role: Ref<Role>;
  filter: Ref<CourseListFilter>;
  loading: Ref<boolean>;
  loadingMore: Ref<boolean>;
  errorText: Ref<string>;
  hasMore: ComputedRef<boolean>;
  cards: ComputedRef<CourseCard[]>;
  emptyText: ComputedRef<string>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  /** Reloads, but only after a first successful load. */
  onShow(): void;
  reload(): Promise<void>;
  loadMore(): void;
  choose(filter: CourseListFilter): void;
  open(card: CourseCard): void;
}

export function useCourses(): CoursesScreen {
  const role = ref<Role>('merchant');
  const filter = ref<CourseListFilter>('all');
  const rows = ref<Course[]>([]);
  const loading = ref(false);
  const loadingMore = ref(false);
  const errorText = ref('');
  const loadedOnce = ref(false);
  const page = ref(0);
  const total = ref(0);
  let generation = 0;

  async function load(reset: boolean): Promise<void> {
    generation += 1;
    const mine = generation;
    const asked = reset ? 1 : page.value + 1;
    if (reset) {
      loading.value = true;
      errorText.value = '';
    } else {
      loadingMore.value = true;
    }
    try {
      const reply = await fetchCourses(role.value, filter.value, asked);
      if (mine !== generation) return;
      const answer = Array.isArray(reply?.rows) ? reply.rows : [];
      rows.value = reset ? answer : [...rows.value, ...answer];
      page.value = asked;
      total.value = Number(reply?.total) || 0;
      loadedOnce.value = true;
    } catch (error) {
      if (mine !== generation) return;
      rows.value = [];
      errorText.value = errorMessageOf(error, '课程加载失败');
    } finally {
      if (mine === generation) {
        loading.value = false;
        loadingMore.value = false;
      }
    }
  }

  const hasMore = computed(() => rows.value.length < total.value);

  return {
    role,
    filter,
    loading,
    loadingMore,
    errorText,
    hasMore,
    cards: computed(() => rows.value.map(cardOf)),
    emptyText: computed(() => EMPTY_TEXTS[filter.value]),
    onLoad(query: Record<string, unknown>): Promise<void> {
      role.value = screenRoleOf(query.role);
      return load(true);
    },
    onShow(): void {
      if (loadedOnce.value) void load(true);
    },
    reload: () => load(true),
    loadMore(): void {
      if (loading.value || loadingMore.value || !hasMore.value) return;
      void load(false);
    },
    choose(next: CourseListFilter): void {
      if (next === filter.value) return;
      filter.value = next;
      void load(true);
    },
    open(card: CourseCard): void {
      platform()
        .router.navigateTo(routes.courseDetail({ id: card.id, role: role.value }))
        .catch(showErrorToast);
    },
  };
}
