// What the harness does on the simulated phone. Each scenario drives a started
// session and answers what it saw; the failures of the app's code are the
// session's own and come with every report.
import { DEMO_ACCOUNT, DEMO_PASSWORD } from './demo-routes.mjs';
import { pageText, tap, typeInto } from './page-driver.mjs';

const LOGIN = 'pages/auth/login';
const HOME = 'pages/creator/index';
const UPDATE = 'pages/common/app-update';

/** Screens that leave at once without the state they are for: the update screen without an update, the sign-in screens signed in. */
const LEAVING = new Set([UPDATE, 'pages/auth/login', 'pages/auth/register']);

async function operator(serverUrl, path, body) {
  const response = await fetch(new URL(`/__operator/${path}`, serverUrl), {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (!response.ok) throw new Error(`operator ${path}: ${response.status}`);
  return response.json();
}

/** Signs the demo creator in on the login screen, as a person would. */
async function signIn(session) {
  if (session.top() !== LOGIN) {
    await session.navigate('reLaunch', `/${LOGIN}`);
    await session.settle();
  }
  const page = session.topPage();
  typeInto(page, 'login-account', DEMO_ACCOUNT);
  typeInto(page, 'login-password', DEMO_PASSWORD);
  tap(page, 'login-submit');
  await session.settle({ quietMs: 600 });
  return session.top();
}

/** Failures recorded since `mark` (an index into the session's failures). */
const since = (session, mark) => session.failures.slice(mark);

/** Launch, sign in, then every route of the table: opened from home, then back. */
async function everyRoute(session, { routes }) {
  await session.settle();
  const launched = session.top();
  const signedInOn = await signIn(session);
  const visits = [];
  for (const { path, url } of routes) {
    const mark = session.failures.length;
    const opened = await session.navigate('navigateTo', url);
    await session.settle();
    const top = session.top();
    const text = pageText(session.topPage());
    visits.push({ path, opened: opened.ok, top, drawn: text.length > 0, failures: since(session, mark) });
    if (session.pages().length > 1) await session.navigate('navigateBack');
    else await session.navigate('reLaunch', `/${HOME}`);
    await session.settle();
  }
  return { launched, signedInOn, visits, leaving: [...LEAVING] };
}

/** After sign-in the phone binds its push client id; a tapped push opens its screen. */
async function pushRegistration(session, { serverUrl }) {
  await session.settle();
  await signIn(session);
  // Registration runs two seconds after the sign-in.
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await session.settle();
  const devices = await operator(serverUrl, `push-devices?account=${DEMO_ACCOUNT}`);
  const cid = session.native.state.cid;
  await operator(serverUrl, 'messages', { account: DEMO_ACCOUNT, title: '回执审核提醒', content: '请查看订单', route: '/pages/common/messages' });
  const { pushes } = await operator(serverUrl, 'pushes');
  const push = pushes.find((entry) => entry.cid === cid) ?? null;
  // The gateway hands the phone the push's message; the user taps its notification.
  if (push) session.native.deliverPush('click', push.message);
  await session.settle({ quietMs: 600 });
  return { cid, devices: devices.devices, push, topAfterTap: session.top() };
}

/** A phone that refused notifications: the guide offers the settings, the inbox shows its notice. */
async function permissionDenied(session) {
  await session.settle();
  await signIn(session);
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await session.settle();
  const modals = session.native.ui.filter((entry) => entry.kind === 'modal');
  await session.navigate('navigateTo', '/pages/common/messages');
  await session.settle();
  const { state } = session.native;
  return {
    modals,
    settingsOpened: state.settingsOpened,
    openedIntents: state.openedIntents,
    permissionRequests: state.permissionRequests,
    inboxText: pageText(session.topPage()),
  };
}

/** A forced update set through the operator holds the app on the update screen. */
async function forcedUpdate(session) {
  await session.settle({ quietMs: 600 });
  // A relaunch the runtime dropped at launch is asked again after two seconds.
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await session.settle();
  const held = session.top();
  const attempt = await session.navigate('navigateTo', `/${LOGIN}`);
  await session.settle();
  return { held, attempt, topAfterAttempt: session.top(), text: pageText(session.topPage()) };
}

export const SCENARIOS = { everyRoute, pushRegistration, permissionDenied, forcedUpdate };
export { operator };
