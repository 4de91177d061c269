import { routes } from '../../app/routes';
import { fetchCreatorSummary, fetchIncomeDays, fetchOrderDetail, fetchSubsidy } from '../api/creator';
import { fetchTaskDetail, fetchTaskOrders } from '../api/task';
import { startEarlyHallRead } from '../home/early-hall-read';
import type { CreatorSummary, IncomeDaysReply } from '../../types/summary';
import type { SubsidyPage } from '../../types/referral';
import type { OrderDetailReply, OrderRecord, OrderStage, TaskOrdersPage, TaskOrdersQuery } from '../../types/order';
import type { TaskDetailRecord } from '../../types/task';
import type { QueryOptions } from '../resource-cache';
import { createLaunchReadSlot, startLaunchRead, takeLaunchRead } from './launch-read';

/** The earnings screen's subsidy figures: the first page, wide enough for the month's sum. */
const EARNINGS_SUBSIDY_QUERY = { page: 1, limit: 50 } as const;
export const MY_TASKS_PAGE_SIZE = 20;

export interface EarningsReply {
  summary: CreatorSummary;
  subsidy: SubsidyPage;
}

/** Summary and subsidy as one read: every figure of the earnings tab stands on both. */
export function readEarnings(options: QueryOptions = {}): Promise<EarningsReply> {
  return Promise.all([fetchCreatorSummary(options), fetchSubsidy({ ...EARNINGS_SUBSIDY_QUERY }, options)]).then(
    ([summary, subsidy]) => ({ summary, subsidy }),
  );
}

// The chart's days have a slot of their own: the balances never wait for them.
const incomeDaysSlot = createLaunchReadSlot();

/** The stages whose step can run out; their first pages hold the soonest deadlines. */
const RUNNING_STAGES: readonly OrderStage[] = ['pending_publish', 'pending_submit'];

/** The orders the "即将超时" bar of home and my tasks looks at. */
export function readDueSoonOrders(): Promise<Partial<OrderRecord>[]> {
  return Promise.all(RUNNING_STAGES.map((stage) => fetchTaskOrders({ page: 1, limit: 20, stage }))).then((pages) =>
    pages.flatMap((page) => page.rows ?? []),
  );
}

// The bar sits above the screen's list: drawn with the first frame, or it pushes the list down.
const dueSoonSlot = createLaunchReadSlot();
const startDueSoonRead = () => dueSoonSlot.start(keyOf('due-soon', null), readDueSoonOrders);

/** The first page my tasks asks for when it opens. */
function firstOrdersQuery(): TaskOrdersQuery {
  return { page: 1, limit: MY_TASKS_PAGE_SIZE, stage: 'all' };
}

const positiveId = (raw: string | undefined): number => {
  const id = Number(raw ?? '');
  return Number.isInteger(id) && id > 0 ? id : 0;
};

const keyOf = (screen: string, params: unknown) => `${screen}:${JSON.stringify(params)}`;

/**
 * What each screen opened by address reads first, started at launch beside its code (signed in
 * only); the screen takes the answer once, its failure included, through the `take…` calls below.
 */
const FIRST_READS: Record<string, (query: Record<string, string>) => void> = {
  [routes.creatorHome.path]: () => {
    startEarlyHallRead();
    void startDueSoonRead();
  },
  [routes.earnings.path]: () => {
    void startLaunchRead(keyOf('earnings', null), () => readEarnings());
    void incomeDaysSlot.start(keyOf('income-days', null), () => fetchIncomeDays());
  },
  [routes.tasks.path]: () => {
    const query = firstOrdersQuery();
    void startLaunchRead(keyOf('orders', query), () => fetchTaskOrders(query));
    void startDueSoonRead();
  },
  [routes.taskDetail.path]: (query) => {
    const id = positiveId(query.id ?? query.task_id);
    if (id) void startLaunchRead(keyOf('task-detail', id), () => fetchTaskDetail(id));
  },
  [routes.orderDetail.path]: (query) => {
    const id = positiveId(query.id);
    if (id) void startLaunchRead(keyOf('order-detail', id), () => fetchOrderDetail(id));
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

/** Each screen's launch read, once, for the same question; null when there is none to take. */
export const takeEarningsRead = () => takeLaunchRead<EarningsReply>(keyOf('earnings', null));
export const takeOrdersRead = (query: TaskOrdersQuery) => takeLaunchRead<TaskOrdersPage>(keyOf('orders', query));
export const takeTaskDetailRead = (id: number) => takeLaunchRead<TaskDetailRecord>(keyOf('task-detail', id));
export const takeOrderDetailRead = (id: number) => takeLaunchRead<OrderDetailReply>(keyOf('order-detail', id));
export const takeIncomeDaysRead = () => incomeDaysSlot.take<IncomeDaysReply>(keyOf('income-days', null));
export const takeDueSoonRead = () => dueSoonSlot.take<Partial<OrderRecord>[]>(keyOf('due-soon', null));
