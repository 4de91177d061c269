import { routes } from '../../app/routes';
import { fetchCreatorSummary, fetchOrderDetail, fetchSubsidy } from '../api/creator';
import { fetchTaskDetail, fetchTaskOrders } from '../api/task';
import { startEarlyHallRead } from '../home/early-hall-read';
import type { OrderDetailReply, TaskOrdersQuery } from '../../types/order';
import type { TaskDetailRecord } from '../../types/task';
import { startLaunchRead, takeLaunchRead } from './launch-read';

/** The earnings screen's subsidy figures: the first page, wide enough for the month's sum. */
export const EARNINGS_SUBSIDY_QUERY = { page: 1, limit: 50 } as const;
export const MY_TASKS_PAGE_SIZE = 20;

/** The first page my tasks asks for when it opens. */
export function firstOrdersQuery(): TaskOrdersQuery {
  return { page: 1, limit: MY_TASKS_PAGE_SIZE, stage: 'all' };
}

const positiveId = (raw: string | undefined): number => {
  const id = Number(raw ?? '');
  return Number.isInteger(id) && id > 0 ? id : 0;
};

const taskDetailKey = (id: number) => `task-detail:${id}`;
const orderDetailKey = (id: number) => `order-detail:${id}`;

/** A cached read's answer lands in the cache, where the screen's own read finds it; a failure is the screen's. */
const warm = (answer: Promise<unknown>) => void answer.catch(() => undefined);

/**
 * What each screen opened by address reads first, started at launch beside its code (signed in
 * only). Cached reads wait in the cache; the others are taken once by the screen (`take…` below).
 */
const FIRST_READS: Record<string, (query: Record<string, string>) => void> = {
  [routes.creatorHome.path]: () => startEarlyHallRead(),
  [routes.earnings.path]: () => {
    warm(fetchCreatorSummary());
    warm(fetchSubsidy({ ...EARNINGS_SUBSIDY_QUERY }));
  },
  [routes.tasks.path]: () => warm(fetchTaskOrders(firstOrdersQuery())),
  [routes.taskDetail.path]: (query) => {
    const id = positiveId(query.id ?? query.task_id);
    if (id) startLaunchRead(taskDetailKey(id), () => fetchTaskDetail(id));
  },
  [routes.orderDetail.path]: (query) => {
    const id = positiveId(query.id);
    if (id) startLaunchRead(orderDetailKey(id), () => fetchOrderDetail(id));
  },
};

/**
 * Starts the first read of the screen at `route` ("" for the entry screen), if it declares one. A
 * screen opened for the guided tour shows demonstration records, so it reads nothing of its own.
 */
export function startFirstRead(route: string, query: Record<string, string>): void {
  const screen = route || routes.creatorHome.path;
  if (query.onboarding && screen !== routes.creatorHome.path) return;
  FIRST_READS[screen]?.(query);
}

/** The task detail's launch read for this task, once; null when there is none to take. */
export function takeTaskDetailRead(id: number): Promise<TaskDetailRecord> | null {
  return takeLaunchRead<TaskDetailRecord>(taskDetailKey(id));
}

/** The order detail's launch read for this order, once; null when there is none to take. */
export function takeOrderDetailRead(id: number): Promise<OrderDetailReply> | null {
  return takeLaunchRead<OrderDetailReply>(orderDetailKey(id));
}
