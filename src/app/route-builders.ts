/**
 * The typed builders of the registered routes. Free of the platform, so the server writes the
 * screen addresses of its messages and pushes with them too.
 */
import type { Role } from '../types/user.js';
import type { RoutePath } from './route-table.js';

/**
 * Both forms end up as text in the address, since `withQuery` runs `String` on each value it
 * keeps: 7 and '7' build the same route. The number 0 is kept as an id, while an empty string is
 * dropped.
 */
type Id = number | string;
/** Set on the screens the guided tour opens. */
type TourQuery = { onboarding?: 'guide' };
/**
 * Optional, so `routes.login()` compiles without an argument. Intersected with `{ id: Id }` it
 * leaves `id` required and `role` optional, which in turn makes the whole query argument required
 * (see `QueryArgs`).
 */
type RoleQuery = { role?: Role };

/** The query each route reads, as its screen names the parameters. */
interface RouteQueries {
  'pages/creator/index': { onboarding?: 'simulation' | 'continue' };
  'pages/auth/login': RoleQuery;
  'pages/auth/register': RoleQuery;
  'pages/auth/forgot-password': RoleQuery;
  'pages/account/settings': RoleQuery;
  'pages/common/banner-webview': { url: string };
  'pages/common/announcements': Record<never, never>;
  'pages/common/announcement-detail': { id: Id; reading?: '1' };
  'pages/common/messages': RoleQuery;
  'pages/common/message-detail': { id: Id } & RoleQuery;
  'pages/common/invite-qrcode': RoleQuery;
  'pages/common/channels': RoleQuery;
  'pages/common/channel-detail': { id: Id } & RoleQuery;
  'pages/common/courses': RoleQuery;
  'pages/common/course-detail': { id: Id } & RoleQuery;
  'pages/creator/hall': Record<never, never>;
  'pages/creator/task-detail': { id: Id; task_item_id?: Id; claim?: 'success' } & TourQuery;
  'pages/creator/choose-account': { task_id?: Id; task_item_id?: Id } & TourQuery;
  'pages/creator/tasks': TourQuery;
  'pages/creator/orders': Record<never, never>;
  'pages/creator/order-detail': { id: Id } & TourQuery;
  'pages/creator/exception-appeal': { order_id: Id };
  'pages/creator/freeze-appeal': { creator_account_id: Id; appeal_id?: Id };
  'pages/creator/submit-receipt': { id: Id } & TourQuery;
  'pages/creator/submit-publish': { id: Id } & TourQuery;
  'pages/creator/earnings': TourQuery;
  'pages/creator/earnings-flow': Record<never, never>;
  'pages/creator/earnings-leaderboard': Record<never, never>;
  'pages/creator/payout-profile': Record<never, never>;
  'pages/creator/withdrawal': Record<never, never>;
  'pages/creator/withdrawals': Record<never, never>;
  'pages/creator/withdrawal-detail': { id: Id };
  'pages/creator/settlement': Record<never, never>;
  'pages/creator/account': Record<never, never>;
  'pages/creator/accounts': TourQuery;
  'pages/creator/add-account': { id?: Id } & TourQuery;
  'pages/creator/account-detail': { id: Id };
  'pages/creator/my': TourQuery;
  'pages/creator/platform-rules': Record<never, never>;
  'pages/creator/referrals': Record<never, never>;
  'pages/creator/subsidy': { subsidy_id?: Id };
  'pages/creator/penalties': Record<never, never>;
  'pages/common/not-found': { path?: string };
  'pages/common/app-update': Record<never, never>;
}

/** Fails to compile when a route of the table has no query entry or an entry names no route. */
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
/**
 * `Exact` compares the two unions as wholes; the brackets around `A` and `B` keep it from testing
 * member by member. When they differ the type becomes `never`, `true` can't be assigned to it, and
 * the build stops here. This covers the query entries only: that `routes` has a builder for each
 * table route is checked by a test.
 */
const QUERIES_MATCH_TABLE: Exact<keyof RouteQueries, RoutePath> = true;
// Counts as a use of the constant, which otherwise exists for its type alone; it has no effect at
// run time.
void QUERIES_MATCH_TABLE;

/**
 * An empty object fits `Q` only when `Q` has no required key, so that test decides whether the
 * argument may be omitted. `TourQuery` has just an optional key, so `routes.tasks()` is valid; `{
 * id: Id }` is not satisfied by an empty object, so `routes.accountDetail()` fails to compile.
 */
type QueryArgs<Q> = Record<never, never> extends Q ? [query?: Q] : [query: Q];

/** Builds "/path?query" of one route; `path` is the route as the page stack reports it. */
export interface RouteBuilder<P extends RoutePath> {
  /**
   * The arguments are a rest tuple because a plain parameter could not be optional for one route
   * and required for another.
   */
  (...args: QueryArgs<RouteQueries[P]>): string;
  /**
   * Has no leading slash, unlike the string the call returns. `prepareLaunchScreen` compares it
   * directly with the launch route.
   */
  readonly path: P;
  /** The query parameters it writes, in this order. */
  readonly params: readonly (keyof RouteQueries[P] & string)[];
}

/**
 * The compiler checks that each listed name is a key of the route's query, but not that the list
 * is complete. A key added to `RouteQueries` must be added to the route's `params` too, or callers
 * can pass it and it never reaches the address.
 */
function route<P extends RoutePath>(path: P, ...params: (keyof RouteQueries[P] & string)[]): RouteBuilder<P> {
  const build = (...args: QueryArgs<RouteQueries[P]>): string => {
    // A call without an argument is treated as an empty query. The cast permits the lookup by name
    // below.
    const query = (args[0] ?? {}) as Record<string, unknown>;
    // Walks `params` instead of the caller's object, which fixes the order and ignores unlisted
    // keys. `taskDetail({ onboarding: 'guide', id: 7 })` gives id 7, two undefined values and then
    // 'guide'; `withQuery` drops the undefined ones, leaving "?id=7&onboarding=guide".
    return withQuery(`/${path}`, Object.fromEntries(params.map((name) => [name, query[name]])));
  };
  // Puts the two fields on the function itself, so a builder can be called and also inspected.
  // Further fields can't be called `name` or `length`: a function already has these as read-only
  // properties and the assignment would throw.
  return Object.assign(build, { path, params });
}

/**
 * One builder per registered route, e.g. `routes.taskDetail({ id, onboarding: 'guide' })`.
 * Parameters that are empty or missing are left out (see `withQuery`).
 */
export const routes = {
  creatorHome: route('pages/creator/index', 'onboarding'),
  login: route('pages/auth/login', 'role'),
  register: route('pages/auth/register', 'role'),
  forgotPassword: route('pages/auth/forgot-password', 'role'),
  accountSettings: route('pages/account/settings', 'role'),
  bannerWebview: route('pages/common/banner-webview', 'url'),
  announcements: route('pages/common/announcements'),
  announcementDetail: route('pages/common/announcement-detail', 'id', 'reading'),
  messages: route('pages/common/messages', 'role'),
  messageDetail: route('pages/common/message-detail', 'id', 'role'),
  inviteQrcode: route('pages/common/invite-qrcode', 'role'),
  channels: route('pages/common/channels', 'role'),
  channelDetail: route('pages/common/channel-detail', 'id', 'role'),
  courses: route('pages/common/courses', 'role'),
  courseDetail: route('pages/common/course-detail', 'id', 'role'),
  hall: route('pages/creator/hall'),
  taskDetail: route('pages/creator/task-detail', 'id', 'task_item_id', 'claim', 'onboarding'),
  chooseAccount: route('pages/creator/choose-account', 'task_id', 'task_item_id', 'onboarding'),
  tasks: route('pages/creator/tasks', 'onboarding'),
  orders: route('pages/creator/orders'),
  orderDetail: route('pages/creator/order-detail', 'id', 'onboarding'),
  exceptionAppeal: route('pages/creator/exception-appeal', 'order_id'),
  freezeAppeal: route('pages/creator/freeze-appeal', 'creator_account_id', 'appeal_id'),
  submitReceipt: route('pages/creator/submit-receipt', 'id', 'onboarding'),
  submitPublish: route('pages/creator/submit-publish', 'id', 'onboarding'),
  earnings: route('pages/creator/earnings', 'onboarding'),
  earningsFlow: route('pages/creator/earnings-flow'),
  earningsLeaderboard: route('pages/creator/earnings-leaderboard'),
  payoutProfile: route('pages/creator/payout-profile'),
  withdrawal: route('pages/creator/withdrawal'),
  withdrawals: route('pages/creator/withdrawals'),
  withdrawalDetail: route('pages/creator/withdrawal-detail', 'id'),
  settlement: route('pages/creator/settlement'),
  accountReview: route('pages/creator/account'),
  accounts: route('pages/creator/accounts', 'onboarding'),
  addAccount: route('pages/creator/add-account', 'onboarding', 'id'),
  accountDetail: route('pages/creator/account-detail', 'id'),
  my: route('pages/creator/my', 'onboarding'),
  platformRules: route('pages/creator/platform-rules'),
  referrals: route('pages/creator/referrals'),
  subsidy: route('pages/creator/subsidy', 'subsidy_id'),
  penalties: route('pages/creator/penalties'),
  notFound: route('pages/common/not-found', 'path'),
  appUpdate: route('pages/common/app-update'),
} as const;

/** The route with the non-empty parameters appended, URI-encoded, in their order. */
export function withQuery(route: string, params: Record<string, unknown>): string {
  // Entries come in the order the names were added to the object. The filter compares with the
  // three empty values instead of testing truthiness, so 0 and false stay in the address.
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== '' && value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  // Without this return a route whose parameters were all dropped would end in a bare "?".
  if (pairs.length === 0) return route;
  // A route that already has a query is extended with "&": "/pages/creator/hall?from=home" with
  // page 2 becomes "/pages/creator/hall?from=home&page=2". The existing part is neither re-encoded
  // nor searched for the same name.
  return `${route}${route.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
