/**
 * The GETs each screen opened by address sends first, as data. The app's launch reads take their
 * queries from here, and the web build's head script sends the same requests before the app has
 * arrived; keeping both on one list is what lets the app adopt those answers.
 */
import type { TaskOrdersQuery } from '../types/order';
import type { TaskHallQuery } from '../types/task';
import { routes } from './route-builders';
import type { RoutePath } from './route-table';

/** A value taken from the launch address: the first of `fromRoute` it carries, when a positive integer. */
export interface RouteId {
  readonly fromRoute: readonly string[];
}

export type DeclaredValue = string | number | RouteId;

export interface DeclaredRead<Q = Readonly<Record<string, DeclaredValue>>> {
  readonly path: string;
  readonly query: Q;
  /** Sent without the sign-in's token, as the app sends it (content everyone may read). */
  readonly withoutToken?: true;
}

export interface LaunchScreen {
  readonly route: RoutePath;
  /** Opened for the guided tour (an `onboarding` query) the screen shows demonstration records instead. */
  readonly readsInTour: boolean;
  readonly reads: readonly DeclaredRead[];
}

const routeId = (...names: string[]): RouteId => ({ fromRoute: names });

// Key order as the screens build their queries: the launch reads are matched by their query's JSON.
export const HALL_FIRST_PAGE = {
  path: '/api/task/hall',
  query: { creator_level: 'all', page: 1, limit: 20 },
} as const satisfies DeclaredRead<TaskHallQuery>;

/** The home screen's banners: above the hall, so they must be there with its first cards. */
export const HOME_BANNERS = { path: '/api/tavikconfig/banners', query: {}, withoutToken: true } as const satisfies DeclaredRead;

export const EARNINGS_SUMMARY = { path: '/api/creator/summary', query: {} } as const satisfies DeclaredRead;

/** The income chart's days, read beside the summary. */
export const INCOME_DAYS = { path: '/api/creator/incomedays', query: {} } as const satisfies DeclaredRead;

/** The first page, wide enough for the month's subsidy sum. */
export const EARNINGS_SUBSIDY = { path: '/api/creator/subsidy', query: { page: 1, limit: 50 } } as const satisfies DeclaredRead;

export const MY_TASKS_FIRST_PAGE = {
  path: '/api/task/orders',
  query: { page: 1, limit: 20, stage: 'all' },
} as const satisfies DeclaredRead<TaskOrdersQuery>;

/** The "即将超时" bar: the first pages of the stages whose step can run out. */
export const DUE_SOON_PAGES = [
  { path: '/api/task/orders', query: { page: 1, limit: 20, stage: 'pending_publish' } },
  { path: '/api/task/orders', query: { page: 1, limit: 20, stage: 'pending_submit' } },
] as const satisfies readonly DeclaredRead<TaskOrdersQuery>[];

export const TASK_DETAIL = { path: '/api/task/detail', query: { id: routeId('id', 'task_id') } } as const satisfies DeclaredRead;

export const ORDER_DETAIL = { path: '/api/creator/orderdetail', query: { id: routeId('id') } } as const satisfies DeclaredRead;

/** Each screen's first reads (the head script sends them in this order); the entry screen's route stands for "". */
export const LAUNCH_SCREENS: readonly LaunchScreen[] = [
  { route: routes.creatorHome.path, readsInTour: true, reads: [HALL_FIRST_PAGE, ...DUE_SOON_PAGES, HOME_BANNERS] },
  { route: routes.earnings.path, readsInTour: false, reads: [EARNINGS_SUMMARY, EARNINGS_SUBSIDY, INCOME_DAYS] },
  { route: routes.tasks.path, readsInTour: false, reads: [MY_TASKS_FIRST_PAGE, ...DUE_SOON_PAGES] },
  { route: routes.taskDetail.path, readsInTour: false, reads: [TASK_DETAIL] },
  { route: routes.orderDetail.path, readsInTour: false, reads: [ORDER_DETAIL] },
];

/** The declared screen a start at `route` opens ("" is the entry screen); undefined when it reads nothing first. */
export function launchScreenOf(route: string): LaunchScreen | undefined {
  const path = route || routes.creatorHome.path;
  return LAUNCH_SCREENS.find((screen) => screen.route === path);
}

function isRouteId(value: unknown): value is RouteId {
  return typeof value === 'object' && value !== null && Array.isArray((value as RouteId).fromRoute);
}

/** The rule the head script repeats: `Number` of the text, an integer above 0. */
function positiveId(raw: string | undefined): number {
  const id = Number(raw ?? '');
  return Number.isInteger(id) && id > 0 ? id : 0;
}

export type ResolvedQuery<Q> = { -readonly [K in keyof Q]: Q[K] extends RouteId ? number : Q[K] };

/** The declared query with the launch address's values filled in; null when one of them is missing or no id. */
export function resolvedQuery<Q extends object>(query: Q, routeQuery: Readonly<Record<string, string>>): ResolvedQuery<Q> | null {
  const resolved: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(query)) {
    if (!isRouteId(value)) {
      resolved[name] = value;
      continue;
    }
    const id = positiveId(value.fromRoute.map((key) => routeQuery[key]).find((raw) => raw !== undefined));
    if (!id) return null;
    resolved[name] = id;
  }
  return resolved as ResolvedQuery<Q>;
}
