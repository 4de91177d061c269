// The address of every route of the route table, with the ids of real demo
// records of the local server for the screens that show one.
import { loadRouteTable } from '../pages.mjs';

export const DEMO_ACCOUNT = 'demo_creator';
/** The seeded password, as the server reads it (server/src/seed/demo.ts). */
export const DEMO_PASSWORD = process.env.ORBELIN_DEMO_PASSWORD || 'Orbelin2026';

/** A signed-in reader of the local server's API, for looking up demo records. */
export async function apiReader(serverUrl, account = DEMO_ACCOUNT, password = DEMO_PASSWORD) {
  const call = async (path, { body, token } = {}) => {
    const response = await fetch(new URL(path, serverUrl), {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const envelope = await response.json();
    if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
    return envelope.data;
  };
  const { userinfo } = await call('/api/tavikauth/login', { body: { account, password, identity_type: 'creator' } });
  return (path) => call(path, { token: userinfo.token });
}

const rowsOf = (data) => data?.rows ?? data?.list ?? [];

function firstId(rows, what, accept = () => true) {
  const row = rows.find(accept);
  if (!row) throw new Error(`the demo data has no ${what}`);
  return row.id;
}

/** Each route of the table (in table order) with the address the harness opens it at. */
export async function demoRouteUrls(serverUrl) {
  const read = await apiReader(serverUrl);
  const [orders, hall, accounts, messages, announcements, courses, channels, withdrawals, subsidies] = await Promise.all([
    read('/api/task/orders?page=1&limit=50').then(rowsOf),
    read('/api/task/hall?page=1&limit=5').then(rowsOf),
    read('/api/creator/accounts').then(rowsOf),
    read('/api/tavikmessage/list?page=1&limit=5').then(rowsOf),
    read('/api/tavikconfig/announcements?audience_type=creator').then(rowsOf),
    read('/api/tavikcourse/index').then(rowsOf),
    read('/api/channel/index').then(rowsOf),
    read('/api/creator/withdrawallist?page=1&limit=5').then(rowsOf),
    read('/api/creator/subsidy?page=1&limit=5').then(rowsOf),
  ]);
  const accepted = firstId(orders, 'accepted order', (order) => order.status === 'accepted');
  const published = firstId(orders, 'published order', (order) => order.status === 'published');
  const task = firstId(hall, 'open task');
  const queries = {
    'pages/common/banner-webview': { url: 'https://act.orbelin.test/' },
    'pages/common/announcement-detail': { id: firstId(announcements, 'announcement') },
    'pages/common/message-detail': { id: firstId(messages, 'message') },
    'pages/common/channel-detail': { id: firstId(channels, 'channel') },
    'pages/common/course-detail': { id: firstId(courses, 'course') },
    'pages/creator/task-detail': { id: task },
    'pages/creator/choose-account': { task_id: task },
    'pages/creator/order-detail': { id: accepted },
    'pages/creator/exception-appeal': { order_id: accepted },
    'pages/creator/freeze-appeal': { creator_account_id: firstId(accounts, 'frozen account', (account) => account.can_freeze_appeal) },
    'pages/creator/submit-publish': { id: accepted },
    'pages/creator/submit-receipt': { id: published },
    'pages/creator/withdrawal-detail': { id: firstId(withdrawals, 'withdrawal') },
    'pages/creator/account-detail': { id: firstId(accounts, 'creator account') },
    'pages/creator/subsidy': { subsidy_id: firstId(subsidies, 'subsidy entry') },
    'pages/common/not-found': { path: 'pages/creator/retired-screen' },
  };
  const { ROUTE_TABLE } = await loadRouteTable();
  return ROUTE_TABLE.map(({ path }) => {
    // The screens shared by both roles serve the creator only when asked so; the others ignore it.
    const given = { ...(queries[path] ?? {}), role: 'creator' };
    const query = new URLSearchParams(Object.entries(given).map(([name, value]) => [name, String(value)])).toString();
    return { path, url: `/${path}?${query}` };
  });
}
