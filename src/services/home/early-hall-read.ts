import { HALL_FIRST_PAGE } from '../../app/launch-reads';
import { platform } from '../../platform';
import type { TaskHallPage, TaskHallQuery } from '../../types/task';
import { fetchTaskHall } from '../api/task';
import { startLaunchRead, takeLaunchRead } from '../launch/launch-read';
import { taskCardView } from '../tasks/task-display';

export const HALL_PAGE_SIZE = HALL_FIRST_PAGE.query.limit;
/** About as many task cards as the home screen's first screen shows. */
export const FIRST_SCREEN_CARDS = 3;

const keyOf = (query: TaskHallQuery) => `hall:${JSON.stringify(query)}`;

/** The first page the home screen's hall asks for, everything shown. */
export function firstHallQuery(): TaskHallQuery {
  return { ...HALL_FIRST_PAGE.query };
}

/**
 * Asks for the home screen's first hall page at launch, while the screen's own code is still on its
 * way: the first task card is what a signed-in start waits for.
 */
export function startEarlyHallRead(clock: () => number = Date.now): void {
  const query = firstHallQuery();
  const answer = startLaunchRead(keyOf(query), () => fetchTaskHall(query), clock);
  // The first cards' pictures start now too, so that they are drawn with the cards.
  answer.then(
    (page) => (page.rows ?? []).slice(0, FIRST_SCREEN_CARDS).forEach((task, index) => platform().media.warmImage(taskCardView(task, index).image)),
    () => undefined,
  );
}

/** The early answer, once, for the same query while it is fresh; otherwise null and the caller asks itself. */
export function takeEarlyHallRead(query: TaskHallQuery, clock: () => number = Date.now): Promise<TaskHallPage> | null {
  return takeLaunchRead<TaskHallPage>(keyOf(query), clock);
}
