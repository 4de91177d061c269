import { platform } from '../../platform';
import type { TaskHallPage, TaskHallQuery } from '../../types/task';
import { fetchTaskHall } from '../api/task';
import { HALF_MINUTE } from '../api/cached-read';
import { hallQuery, initialHallSelection } from '../tasks/hall-filters';
import { taskCardView } from '../tasks/task-records';

export const HALL_PAGE_SIZE = 20;
/** About as many task cards as the home screen's first screen shows. */
export const FIRST_SCREEN_CARDS = 3;

interface EarlyRead {
  key: string;
  startedAt: number;
  answer: Promise<TaskHallPage>;
}

let early: EarlyRead | null = null;

const keyOf = (query: TaskHallQuery) => JSON.stringify(query);

/** The first page the home screen's hall asks for. */
export function firstHallQuery(): TaskHallQuery {
  return { ...hallQuery(initialHallSelection()), page: 1, limit: HALL_PAGE_SIZE };
}

/**
 * Asks for the home screen's first hall page at launch, while the screen's own code is still on its
 * way: the first task card is what a signed-in start waits for.
 */
export function startEarlyHallRead(clock: () => number = Date.now): void {
  const query = firstHallQuery();
  const answer = fetchTaskHall(query);
  // The first cards' pictures start now too, so that they are drawn with the cards.
  answer.then(
    (page) => (page.rows ?? []).slice(0, FIRST_SCREEN_CARDS).forEach((task, index) => platform().media.warmImage(taskCardView(task, index).image)),
    // Its failure belongs to the screen that takes it; untaken, it is nobody's.
    () => undefined,
  );
  early = { key: keyOf(query), startedAt: clock(), answer };
}

/** The early answer, once, for the same query while it is fresh; otherwise null and the caller asks itself. */
export function takeEarlyHallRead(query: TaskHallQuery, clock: () => number = Date.now): Promise<TaskHallPage> | null {
  const read = early;
  early = null;
  if (!read || read.key !== keyOf(query) || clock() - read.startedAt > HALF_MINUTE) return null;
  return read.answer;
}
