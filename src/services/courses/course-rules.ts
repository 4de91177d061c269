import type { Course } from '../../types/course';

/** m:ss of a number of seconds; negative and non-numbers count as 0. */
export function formatPlayTime(seconds: number, roundUp = false): string {
  const value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const whole = roundUp ? Math.ceil(value) : Math.floor(value);
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

const nonNegative = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
};

/** The learner's state of a course in the list, in one line. */
export function courseProgressText(course: Course): string {
  if (course.learning_status === 'completed') return '课程已完成';
  const isVideo = course.course_type === 'video';
  const watched = nonNegative(course.progress?.max_watched_seconds);
  const read = nonNegative(course.progress?.effective_read_seconds);
  if (isVideo && watched > 0) {
    const share = Math.floor((watched / Math.max(1, nonNegative(course.video_duration_seconds))) * 100);
    return `已观看 ${Math.min(99, share)}%`;
  }
  if (!isVideo && read > 0) return `已阅读 ${read} 秒`;
  if (isVideo) return '尚未观看';
  return `建议阅读 ${nonNegative(course.min_read_seconds)} 秒`;
}

const FIT = 'max-width:100%;height:auto;';

/** Article HTML whose pictures never overflow the screen: every img tag gets the fitting style first. */
export function fitCourseImages(html: string): string {
  return html.replace(/<img\b[^>]*>/gi, (tag) => {
    if (/\sstyle\s*=\s*"/i.test(tag)) return tag.replace(/(\sstyle\s*=\s*")/i, `$1${FIT}`);
    if (/\sstyle\s*=/i.test(tag)) return tag;
    return tag.replace(/^<img/i, (name) => `${name} style="${FIT}"`);
  });
}

/** Type tag of a card or title. */
export const courseTypeTag = (course: Pick<Course, 'course_type'>): string =>
  course.course_type === 'video' ? '视频' : '图文';
