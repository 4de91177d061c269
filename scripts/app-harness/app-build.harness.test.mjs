// The App build (dist/build/app) started on simulated Android and iOS phones
// against a seeded local server: every route opens without a fault of the
// app's code, push registration, the notification permission and the forced
// update work, and a page that throws fails the harness.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, SERVER_MAIN, startServer } from '../lib.mjs';
import { demoRouteUrls } from './demo-routes.mjs';
import { failureLines, runPhone } from './phones.mjs';
import { operator } from './scenarios.mjs';

/**
 * The build to test; the environment variable points the run at another folder.
 */
const BUNDLE = process.env.ORBELIN_APP_BUNDLE ?? join(ROOT, 'dist', 'build', 'app');
const UPDATE_SCREEN = 'pages/common/app-update';

let server;
let routes;

// Both builds are checked before anything starts, so a missing one fails with its path and not as
// an obscure fault in a phone run. The routes come last because their demo ids are read from the
// running server.
beforeAll(async () => {
  if (!existsSync(join(BUNDLE, 'app-service.js'))) throw new Error(`no App build in ${BUNDLE} (npx uni build -p app)`);
  if (!existsSync(SERVER_MAIN)) throw new Error(`no server build at ${SERVER_MAIN}`);
  server = await startServer({ operator: true, quiet: true });
  routes = await demoRouteUrls(server.url);
});

// Runs even when the setup threw, and then there may be no server to stop.
afterAll(() => {
  server?.child.kill();
});

/**
 * Starts one simulated phone with the shared server, bundle and routes. These are read at the
 * call, so use it only inside a test, after the setup has filled them. The extra settings are
 * spread last and win over the defaults.
 */
const phone = (scenario, os, extra = {}) => runPhone({ scenario, os, serverUrl: server.url, bundleDir: BUNDLE, routes, ...extra });

describe.each(['android', 'ios'])('on %s', (os) => {
  it('launches signed out, signs in and opens every route of the table without a fault', async () => {
    const report = await phone('everyRoute', os);
    const { launched, signedInOn, visits, leaving } = report.result;
    expect(launched).toBe('pages/auth/login');
    expect(signedInOn).toBe('pages/creator/index');
    // Compares paths in table order, so a route that was skipped, repeated or visited out of turn
    // fails here even if the visits made were fine.
    expect(visits.map((visit) => visit.path)).toEqual(routes.map((route) => route.path));
    // A visit is wrong if its page did not open, did not draw, or left another page on top, unless
    // the path is listed as one that leaves by itself. The faulty ones are turned into text, so a
    // failure names each screen and what happened to it.
    const wrong = visits
      .filter((visit) => !visit.opened || !visit.drawn || (visit.top !== visit.path && !leaving.includes(visit.path)))
      .map((visit) => `${visit.path}: opened ${visit.opened}, drawn ${visit.drawn}, on ${visit.top}`);
    expect(wrong).toEqual([]);
    expect(failureLines(report)).toEqual([]);
  });
});

describe('native flows', () => {
  it('binds the push client id after the sign-in, and a tapped push opens its screen', async () => {
    const report = await phone('pushRegistration', 'android', { phone: { permission: 'authorized' } });
    const { cid, devices, push, topAfterTap } = report.result;
    expect(devices.map((device) => device.cid)).toContain(cid);
    expect(push).not.toBeNull();
    expect(topAfterTap).toBe('pages/common/messages');
    expect(failureLines(report)).toEqual([]);
  });

  it.each(['android', 'ios'])('on %s, a refused notification permission offers its settings and the inbox shows its notice', async (os) => {
    // The simulated phone starts with the permission denied, denies it again when asked, and
    // confirms dialogs, which is what leads on to the settings.
    const report = await phone('permissionDenied', os, { phone: { permission: 'denied', permissionAnswer: 'denied', modalAnswer: 'confirm' } });
    const { modals, settingsOpened, openedIntents, inboxText } = report.result;
    expect(modals.map((modal) => modal.title)).toContain('开启通知提醒');
    // Android opens the app's notification settings directly; iOS its authorisation page.
    if (os === 'android') expect(openedIntents.map((intent) => intent.action)).toContain('android.settings.APP_NOTIFICATION_SETTINGS');
    else expect(settingsOpened).toBe(1);
    expect(inboxText).toContain('通知');
    expect(failureLines(report)).toEqual([]);
  });

  it('holds the app on the update screen while the operator forces an update', async () => {
    // The policy is stored on the server that the other tests share, so it must be cleared even
    // when a check fails; otherwise later Android launches could be held on the update screen.
    await operator(server.url, 'update-policies', { platform: 'android', latest_version_code: 999, latest_version: '9.9.9', force: true, apk_url: 'https://download.orbelin.test/app.apk' });
    try {
      const report = await phone('forcedUpdate', 'android');
      const { held, topAfterAttempt, text } = report.result;
      expect(held).toBe(UPDATE_SCREEN);
      expect(topAfterAttempt).toBe(UPDATE_SCREEN);
      expect(text).toContain('9.9.9');
      // Known: at a signed-out launch the update check answers while the login redirect is on its
      // way, and the runtime drops (and logs) the first relaunch; the app asks again.
      expect(failureLines(report).filter((line) => !/^console\.error: Waiting to navigate to: \/pages\/auth\/login, do not operate continuously: \/pages\/common\/app-update\.$/.test(line))).toEqual([]);
    } finally {
      await operator(server.url, 'update-policies/clear', { platform: 'android' });
    }
  });
});

describe('negative control', () => {
  it('fails the run when a page throws', async () => {
    // The altered bundle goes into a temporary folder, leaving the real build untouched.
    const dir = mkdtempSync(join(tmpdir(), 'orbelin-app-'));
    try {
      copyFileSync(join(BUNDLE, 'app-config-service.js'), join(dir, 'app-config-service.js'));
      const service = readFileSync(join(BUNDLE, 'app-service.js'), 'utf8');
      // Rewrites the page's registration so that its component is copied with a setup that throws:
      // a registration with component X becomes one with Object.assign({},X,{setup…}).
      const patched = service.replace(
        /__definePage\("pages\/creator\/my",(\w+)\)/,
        '__definePage("pages/creator/my",Object.assign({},$1,{setup(){throw new Error("thrown by the negative control")}}))',
      );
      // A replace without a match returns the text unchanged, so this catches a build whose
      // registration no longer fits the pattern.
      expect(patched).not.toBe(service);
      writeFileSync(join(dir, 'app-service.js'), patched);
      // Only the altered page is visited.
      const my = routes.filter((route) => route.path === 'pages/creator/my');
      const report = await runPhone({ scenario: 'everyRoute', os: 'android', serverUrl: server.url, bundleDir: dir, routes: my });
      // The thrown text itself must be reported, so an unrelated failure does not satisfy the
      // control.
      expect(failureLines(report).join('\n')).toContain('thrown by the negative control');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

