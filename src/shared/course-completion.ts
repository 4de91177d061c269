/** When a course counts as learned, as the player and the server both judge it. */

/** How close to its end a video of `duration` seconds counts as watched: 5 %, at least 1 s, at most 2 s. */
export function videoEndTolerance(duration: number): number {
  return Math.max(1, Math.min(2, 0.05 * duration));
}

/** A report may claim a little more than the wall time since the previous one: clocks and requests are not exact. */
export const REPORT_SLACK_SECONDS = 3;

/** How far the player may run ahead of the furthest point watched between two time updates before it counts as a seek. */
export const SEEK_ALLOWANCE_SECONDS = 2;

/** Whether a video of `duration` seconds watched up to `watched` has reached its end. */
export function videoWatchedToEnd(watched: number, duration: number): boolean {
  return duration <= 0 || watched + videoEndTolerance(duration) >= duration;
}
