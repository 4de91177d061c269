import {
  DUE_SOON_PAGES, EARNINGS_SUBSIDY, launchScreenOf, MY_TASKS_FIRST_PAGE, ORDER_DETAIL, resolvedQuery, TASK_DETAIL,
} from '../../app/launch-reads';
import { routes } from '../../app/routes';
import { fetchHomeBanners } from '../api/config';
import { fetchCreatorSummary, fetchIncomeDays, fetchOrderDetail, fetchSubsidy } from '../api/creator';
import { fetchTaskDetail, fetchTaskOrders } from '../api/task';
import { startEarlyHallRead } from '../home/early-hall-read';
import type { CreatorSummary, IncomeDaysReply } from '../../types/summary';
import type { SubsidyPage } from '../../types/referral';
import type { OrderDetailReply, OrderRecord, TaskOrdersPage, TaskOrdersQuery } from '../../types/order';
import type { HomeBanner } from '../../types/config';
import type { TaskDetailRecord } from '../../types/task';
import type { QueryOptions } from '../resource-cache';
import { createLaunchReadSlot, startLaunchRead, takeLaunchRead } from './launch-read';

export const MY_TASKS_PAGE_SIZE = MY_TASKS_FIRST_PAGE.query.limit;

export interface EarningsReply {
  summary: CreatorSummary;
  subsidy: SubsidyPage;
}

/** Summary and subsidy as one read: every figure of the earnings tab stands on both. */
export function readEarnings(options: QueryOptions = {}): Promise<EarningsReply> {
  return Promise.all([fetchCreatorSummary(options), fetchSubsidy({ ...EARNINGS_SUBSIDY.query }, options)]).then(
    ([summary, subsidy]) => ({ summary, subsidy }),
  );
}

// The chart's days have a slot of their own: the balances never wait for them.
const incomeDaysSlot = createLaunchReadSlot();

/** The orders the "即将超时" bar of home and my tasks looks at: the soonest deadlines are on these first pages. */
export function readDueSoonOrders(): Promise<Partial<OrderRecord>[]> {
  return Promise.all(DUE_SOON_PAGES.map((read) => fetchTaskOrders({ ...read.query }))).then((pages) =>
    pages.flatMap((page) => page.rows ?? []),
  );
}

// The bar sits above the screen's list: drawn with the first frame, or it pushes the list down.
const dueSoonSlot = createLaunchReadSlot();
const startDueSoonRead = () => dueSoonSlot.start(keyOf('due-soon', null), readDueSoonOrders);

// Home's banners sit above the hall too: drawn with its first cards, or they push the cards down.
const bannersSlot = createLaunchReadSlot();

const keyOf = (screen: string, params: unknown) => `${screen}:${JSON.stringify(params)}`;

/**
 * What each screen opened by address reads first, started at launch beside its code (signed in
 * only); the screen takes the answer once, its failure included, through the `take…` calls below.
 */
const FIRST_READS: Record<string, (query: Record<string, string>) => void> = {
  [routes.creatorHome.path]: () => {
    startEarlyHallRead();
    void startDueSoonRead();
    void bannersSlot.start(keyOf('banners', null), fetchHomeBanners);
  },
  [routes.earnings.path]: () => {
    void startLaunchRead(keyOf('earnings', null), () => readEarnings());
    void incomeDaysSlot.start(keyOf('income-days', null), () => fetchIncomeDays());
  },
  [routes.tasks.path]: () => {
    const query: TaskOrdersQuery = { ...MY_TASKS_FIRST_PAGE.query };
    void startLaunchRead(keyOf('orders', query), () => fetchTaskOrders(query));
    void startDueSoonRead();
  },
  [routes.taskDetail.path]: (query) => {
    const id = resolvedQuery(TASK_DETAIL.query, query)?.id;
    if (id) void startLaunchRead(keyOf('task-detail', id), () => fetchTaskDetail(id));
  },
  [routes.orderDetail.path]: (query) => {
    const id = resolvedQuery(ORDER_DETAIL.query, query)?.id;
    if (id) void startLaunchRead(keyOf('order-detail', id), () => fetchOrderDetail(id));
  },
};

/**
 * Starts the first read of the screen at `route` ("" for the entry screen), if it declares one. A
 * screen opened for the guided tour shows demonstration records, so most read nothing of their own.
 */
export function startFirstRead(route: string, query: Record<string, string>): void {
  const screen = launchScreenOf(route);
  if (!screen || (query.onboarding && !screen.readsInTour)) return;
  FIRST_READS[screen.route]?.(query);
}

/** Each screen's launch read, once, for the same question; null when there is none to take. */
export const takeEarningsRead = () => takeLaunchRead<EarningsReply>(keyOf('earnings', null));
export const takeOrdersRead = (query: TaskOrdersQuery) => takeLaunchRead<TaskOrdersPage>(keyOf('orders', query));
export const takeTaskDetailRead = (id: number) => takeLaunchRead<TaskDetailRecord>(keyOf('task-detail', id));
export const takeOrderDetailRead = (id: number) => takeLaunchRead<OrderDetailReply>(keyOf('order-detail', id));
export const takeIncomeDaysRead = () => incomeDaysSlot.take<IncomeDaysReply>(keyOf('income-days', null));
export const takeDueSoonRead = () => dueSoonSlot.take<Partial<OrderRecord>[]>(keyOf('due-soon', null));
export const takeBannersRead = () => bannersSlot.take<HomeBanner[]>(keyOf('banners', null));
