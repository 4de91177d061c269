/*
 * Pins the pure helpers behind the course list and player with tables of inputs and exact outputs,
 * so a change in rounding, limits or wording shows up as one failing row. Two small builders fill
 * in a course and its progress, and each row states just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../types/course';
import { videoEndTolerance } from '../../shared/course-completion';
import { courseProgressText, fitCourseImages, formatPlayTime } from './course-rules';

// The rows fit 5 % of the duration held between 1 and 2 s: 30 s gives 1.5, while 10 s would give
// 0.5 and is raised to 1.
describe('videoEndTolerance', () => {
  it.each([
    [10, 1],
    [30, 1.5],
    [100, 2],
    [0, 1],
  ])('of %s s is %s s', (duration, tolerance) => expect(videoEndTolerance(duration)).toBe(tolerance));
});

// Rounding comes before the split into minutes, so 59.1 rounded up becomes 60 and reads 1:00, not
// 0:60. Minutes do not roll over into hours.
describe('formatPlayTime', () => {
  it.each([
    [75, false, '1:15'],
    [5, false, '0:05'],
    [59.9, false, '0:59'],
    [59.1, true, '1:00'],
    [-3, false, '0:00'],
    [Number.NaN, false, '0:00'],
    [3600, false, '60:00'],
  ])('%s (round up %s) reads %s', (seconds, up, text) => expect(formatPlayTime(seconds, up)).toBe(text));
});

const course = (fields: Partial<Course>): Course => ({ id: 1, title: 't', course_type: 'video', ...fields });
const progress = (fields: Partial<NonNullable<Course['progress']>>) => ({
  status: 'learning',
  max_watched_seconds: 0,
  effective_read_seconds: 0,
  reached_bottom: 0,
  ...fields,
});

describe('courseProgressText', () => {
  // 4 of 12 s is 33.3 %, cut to 33; 8 of 8 s is 100 %, held at 99 because only the completed
  // status may claim the whole course.
  it.each([
    ['completed wins', course({ learning_status: 'completed', progress: progress({ max_watched_seconds: 3 }) }), '课程已完成'],
    ['watched share, rounded down', course({ video_duration_seconds: 12, progress: progress({ max_watched_seconds: 4 }) }), '已观看 33%'],
    ['at most 99 % before completion', course({ video_duration_seconds: 8, progress: progress({ max_watched_seconds: 8 }) }), '已观看 99%'],
    ['unknown duration counts as 1 s', course({ progress: progress({ max_watched_seconds: 1 }) }), '已观看 99%'],
    ['read seconds', course({ course_type: 'article', progress: progress({ effective_read_seconds: 7 }) }), '已阅读 7 秒'],
    ['video not started', course({}), '尚未观看'],
    ['article not started', course({ course_type: 'article', min_read_seconds: 12 }), '建议阅读 12 秒'],
    ['negative reading time', course({ course_type: 'article', min_read_seconds: -4 }), '建议阅读 0 秒'],
  ])('%s', (_name, row, text) => expect(courseProgressText(row)).toBe(text));
});

describe('fitCourseImages', () => {
  // The fitting style goes before a double-quoted style's own declarations; a single-quoted style
  // leaves the tag as it was.
  it.each([
    ['<p><img src="a.png"></p>', '<p><img style="max-width:100%;height:auto;" src="a.png"></p>'],
    ['<IMG SRC="a.png"/>', '<IMG style="max-width:100%;height:auto;" SRC="a.png"/>'],
    ['<img src="a" style="border:0">', '<img src="a" style="max-width:100%;height:auto;border:0">'],
    ["<img style='border:0' src=a>", "<img style='border:0' src=a>"],
    ['<img data-style="x" src="a">', '<img style="max-width:100%;height:auto;" data-style="x" src="a">'],
    ['<imgx src="a"><p style="x">text</p>', '<imgx src="a"><p style="x">text</p>'],
  ])('%s', (html, fitted) => expect(fitCourseImages(html)).toBe(fitted));
});
