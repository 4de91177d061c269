// The head script, generated as the build writes it and run against a small fake page.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { LAUNCH_SCREENS, resolvedQuery } from '../src/app/launch-reads';
import { canonicalUrl } from '../src/platform/early-answers';
import { STORAGE_KEYS } from '../src/services/storage-keys';
import { launchScript } from './launch-start.mjs';

const ORIGIN = 'https://app.test';
const ENTRY = 'pages/creator/index';
const LOGIN_FILES = ['./assets/signed-out.js', './assets/signed-out.css'];
/**
 * Gives a script of the screen's own first, then a shared script and stylesheet:
 * `pages/creator/earnings` becomes `./assets/pages-creator-earnings.js`. The preload test expects
 * the links in this order.
 */
const filesOf = (route) => [`./assets/${route.replaceAll('/', '-')}.js`, './assets/shell.js', './assets/shell.css'];

function plan(apiBase = '@origin') {
  return {
    entryRoute: ENTRY,
    tokenKey: STORAGE_KEYS.creatorToken,
    apiBaseKey: STORAGE_KEYS.apiBaseUrl,
    apiBase,
    answersKey: '__answers',
    signedOutFiles: LOGIN_FILES,
    screens: Object.fromEntries(LAUNCH_SCREENS.map(({ route, readsInTour, reads }) => [route, { readsInTour, files: filesOf(route), reads }])),
  };
}

/** Runs the script on a page at `hash` with `stored` in its storage; what it fetched, preloaded and kept. */
function runAt(hash, stored = {}, { apiBase, fetchFails = false, storageThrows = false } = {}) {
  const fetched = [];
  const links = [];
  // This object becomes the script's global scope, so a browser global that isn't listed here is a
  // ReferenceError inside the script.
  const page = {
    location: { hash, origin: ORIGIN },
    localStorage: {
      getItem(key) {
        if (storageThrows) throw new Error('storage refused');
        // A missing key must read as null, as in real Web Storage; the own-property check keeps
        // names inherited from Object.prototype from passing as stored values.
        return Object.prototype.hasOwnProperty.call(stored, key) ? stored[key] : null;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
    fetch(url, init) {
      fetched.push({ url, init });
      // The body repeats its address, so an answer paired with the wrong request shows up. A
      // failure is a rejected promise, not a throw, as with the real fetch.
      return fetchFails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ status: 200, text: () => Promise.resolve(`body of ${url}`) });
    },
    URLSearchParams,
    Date,
  };
  // Makes `window.x` and a bare `x` the same property, so what the script keeps on `window` can be
  // read back from `page`.
  page.window = page;
  runInNewContext(launchScript(plan(apiBase)), page);
  return { fetched, links, answers: page.__answers };
}

const SIGNED_IN = { [STORAGE_KEYS.creatorToken]: 'tok-1' };

/** The app's own request for a declared read, in the form the adoption compares. */
const appUrl = (read, query) => canonicalUrl(`${ORIGIN}${read.path}`, resolvedQuery(read.query, query) ?? {});

describe('signed in, the head script sends the screen\'s declared GETs and fetches its files', () => {
  // The last column is the part of the hash query that may shape the addresses:
  // `task_id=9&from=push` expects only `task_id`, so `from` must not reach a request.
  it.each([
    ['home at the bare address', '', ENTRY, {}],
    ['home by name, opened for the tour (its reads stay)', `#/${ENTRY}?onboarding=simulation`, ENTRY, { onboarding: 'simulation' }],
    ['earnings', '#/pages/creator/earnings', 'pages/creator/earnings', {}],
    ['my tasks', '#/pages/creator/tasks', 'pages/creator/tasks', {}],
    ['a task by id', '#/pages/creator/task-detail?id=12', 'pages/creator/task-detail', { id: '12' }],
    ['a task by its older parameter', '#/pages/creator/task-detail?task_id=9&from=push', 'pages/creator/task-detail', { task_id: '9' }],
    ['an order', '#/pages/creator/order-detail?id=30', 'pages/creator/order-detail', { id: '30' }],
  ])('%s', async (_case, hash, route, query) => {
    const { fetched, links, answers } = runAt(hash, SIGNED_IN);
    // The expectations come from the same table that feeds `plan`, so a changed read needs no edit
    // here, but a case whose route has left the table fails on an undefined screen.
    const screen = LAUNCH_SCREENS.find((entry) => entry.route === route);
    // The very addresses the app's requests canonicalise to, so that it adopts each answer.
    expect(fetched.map(({ url }) => url)).toEqual(screen.reads.map((read) => appUrl(read, query)));
    // The token goes where the app sends one: content anyone may read goes without it.
    const tokens = screen.reads.map((read) => (read.withoutToken ? '' : 'tok-1'));
    expect(fetched.map(({ init }) => init.headers.token ?? '')).toEqual(tokens);
    expect(fetched.every(({ init }) => init.credentials === 'same-origin')).toBe(true);
    expect(links.map((link) => [link.rel, link.href, link.as, link.fetchPriority])).toEqual([
      ['modulepreload', filesOf(route)[0], undefined, 'low'],
      ['modulepreload', './assets/shell.js', undefined, 'low'],
      ['preload', './assets/shell.css', 'style', 'low'],
    ]);
    // Answers must stand in the order of the requests, and a request sent without a token must
    // record an empty string: undefined would pass the header check above but not this one.
    expect(answers.map(({ url, token }) => [url, token])).toEqual(fetched.map(({ url }, index) => [url, tokens[index]]));
    // `every` also passes on an empty list; the comparison above has already fixed the length.
    expect(answers.every(({ sentAt }) => Math.abs(Date.now() - sentAt) < 1000)).toBe(true);
    await expect(answers[0].answer).resolves.toEqual({ status: 200, body: `body of ${fetched[0].url}` });
  });

  it('sends them to the build\'s own API base when it is not the page\'s origin', () => {
    const { fetched } = runAt('#/pages/creator/earnings', SIGNED_IN, { apiBase: 'https://api.other.test/' });
    // Written out because `appUrl` builds on `ORIGIN`. The base ends in a slash and the paths
    // begin with one, yet a single slash must remain.
    expect(fetched.map(({ url }) => url)).toEqual(['https://api.other.test/api/creator/summary', 'https://api.other.test/api/creator/subsidy?limit=50&page=1', 'https://api.other.test/api/creator/incomedays']);
  });

  it('keeps a failed fetch as a rejected answer, for the app to send its own', async () => {
    const { answers } = runAt('#/pages/creator/earnings', SIGNED_IN, { fetchFails: true });
    // Only the first of this screen's three answers is awaited; Vitest reports unhandled
    // rejections as errors, so the others rely on a handler attached by the script.
    await expect(answers[0].answer).rejects.toThrow('Failed to fetch');
  });
});

describe('the head script sends nothing', () => {
  // The last column lists the files still fetched. A valid id of 12 sends nothing under
  // `onboarding=guide`, whereas the home screen above keeps its reads when opened for the tour.
  it.each([
    ['for a task without a usable id, but fetches its files', '#/pages/creator/task-detail?id=abc', SIGNED_IN, filesOf('pages/creator/task-detail')],
    ['for a screen opened for the guided tour', '#/pages/creator/task-detail?id=12&onboarding=guide', SIGNED_IN, []],
    ['for a screen without declared reads', '#/pages/creator/withdrawal', SIGNED_IN, []],
    ['with an API base chosen on the device, but fetches the files', '#/pages/creator/earnings', { ...SIGNED_IN, [STORAGE_KEYS.apiBaseUrl]: 'https://debug.test' }, filesOf('pages/creator/earnings')],
    ['signed out at the entry address, and fetches the login screen\'s files', '', {}, LOGIN_FILES],
    ['signed out at the entry screen by name', `#/${ENTRY}`, {}, LOGIN_FILES],
    ['signed out at a deeper screen, which checks the sign-in itself', '#/pages/creator/earnings', {}, []],
  ])('%s', (_case, hash, stored, files) => {
    const { fetched, links } = runAt(hash, stored);
    expect(fetched).toEqual([]);
    expect(links.map((link) => link.href)).toEqual(files);
  });

  it('and throws nothing when the page refuses its storage', () => {
    // The token is in `stored` but every `getItem` throws, so the outcome must match a signed-out
    // visit to this deeper screen: no requests and no files. An error escaping the script would
    // surface through `runInNewContext` and fail the test.
    expect(runAt('#/pages/creator/earnings', SIGNED_IN, { storageThrows: true })).toMatchObject({ fetched: [], links: [] });
  });
});
