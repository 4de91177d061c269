// Vite plugin: a small script in the page head gives the start a head start. The framework asks for a
// screen's code only once its own code has arrived and run, and the screen's first reads leave only
// then too: two more waits on a phone network. So the script, run long before the much larger app
// script has arrived, fetches the first screen's files and, signed in, sends the screen's first GETs
// as the app will (the app adopts those answers: platform/early-answers.ts). A signed-out start at the
// entry address fetches the login screen's files instead.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The screen's chunk and the chunks it imports (not the app's entry), with their styles, as served paths. */
function filesOf(bundle, screenFile) {
  const start = Object.values(bundle).find(
    (item) => item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(screenFile)),
  );
  if (!start) throw new Error(`launch start: no chunk holds ${screenFile}`);
  const files = new Set();
  const visit = (chunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach((name) => visit(bundle[name]));
  };
  visit(start);
  return [...files].map((file) => `./${file}`);
}

/**
 * The head script for one build.
 * @param {{
 *   entryRoute: string, tokenKey: string, apiBaseKey: string, apiBase: string, answersKey: string,
 *   signedOutFiles: string[],
 *   screens: Record<string, { readsInTour: boolean, files: string[],
 *     reads: { path: string, query: Record<string, string | number | { fromRoute: string[] }>, withoutToken?: true }[] }>,
 * }} plan
 */
export function launchScript(plan) {
  // Each step mirrors the app's own launch rules (boot/launch-screen.ts, services/launch/first-reads.ts).
  return `(function (plan) {
  try {
    var parts = location.hash.replace(/^#\\/?/, '').split('?');
    var route = parts[0] || plan.entryRoute;
    var query = {};
    new URLSearchParams(parts[1] || '').forEach(function (value, name) { query[name] = value; });
    var preload = function (priority) {
      return function (file) {
        var link = document.createElement('link');
        var style = /\\.css$/.test(file);
        link.rel = style ? 'preload' : 'modulepreload';
        if (style) link.as = 'style';
        if (priority) link.fetchPriority = priority;
        link.href = file;
        document.head.appendChild(link);
      };
    };
    var token = localStorage.getItem(plan.tokenKey);
    if (!token) {
      if (route === plan.entryRoute) plan.signedOutFiles.forEach(preload(''));
      return;
    }
    var screen = plan.screens[route];
    if (!screen || (query.onboarding && !screen.readsInTour)) return;
    var sendReads = function () {
      // Another API base chosen on this device: the app's requests go there, not to the build's.
      if (localStorage.getItem(plan.apiBaseKey) !== null) return;
      var base = (plan.apiBase === '@origin' ? location.origin : plan.apiBase).replace(/\\/+$/, '');
      if (!/^https?:\\/\\//.test(base)) return;
      var answers = window[plan.answersKey] = [];
      screen.reads.forEach(function (read) {
        var names = Object.keys(read.query).sort();
        var pairs = [];
        for (var i = 0; i < names.length; i += 1) {
          var value = read.query[names[i]];
          if (typeof value === 'object') {
            var from = value.fromRoute.filter(function (name) { return query[name] !== undefined; })[0];
            value = Number(from === undefined ? '' : query[from]);
            if (!Number.isInteger(value) || value <= 0) return;
          }
          pairs.push(encodeURIComponent(names[i]) + '=' + encodeURIComponent(String(value)));
        }
        var url = base + '/' + read.path.replace(/^\\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '');
        var sentToken = read.withoutToken ? '' : token;
        var answer = fetch(url, { headers: sentToken ? { token: sentToken } : {}, credentials: 'same-origin' }).then(function (response) {
          return response.text().then(function (body) { return { status: response.status, body: body }; });
        });
        // Untaken, its failure is nobody's.
        answer.catch(function () {});
        answers.push({ url: url, token: sentToken, sentAt: Date.now(), answer: answer });
      });
    };
    // The reads first: they are small, and on a line of few connections they must not queue behind the files.
    sendReads();
    // After the app's own script where the server weighs priorities: nothing runs before it anyway.
    screen.files.forEach(preload('low'));
  } catch (error) {
    // Only a head start: the app asks for the same files and reads itself.
  }
})(${JSON.stringify(plan)});
`;
}

/**
 * @param {{
 *   entryRoute: string, signedOutRoute: string, tokenKey: string, apiBaseKey: string,
 *   apiBaseDefault: string, answersKey: string,
 *   screens: readonly { route: string, readsInTour: boolean, reads: readonly { path: string, query: object }[] }[],
 * }} options the entry screen's route and the screen a signed-out start opens instead, as in the route
 *   table; the stored sign-in and API base the app reads; the build's API base when none is set; the
 *   window key of the early answers; each screen's first reads as the app declares them
 */
export function launchStartPlugin({ entryRoute, signedOutRoute, tokenKey, apiBaseKey, apiBaseDefault, answersKey, screens }) {
  let apiBase = apiBaseDefault;
  return {
    name: 'orbelin-launch-start',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE_URL ?? '').trim() || apiBaseDefault;
    },
    writeBundle({ dir }, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5' || !dir) return;
      const source = launchScript({
        entryRoute,
        tokenKey,
        apiBaseKey,
        apiBase,
        answersKey,
        signedOutFiles: filesOf(bundle, `/src/${signedOutRoute}.vue`),
        screens: Object.fromEntries(
          screens.map(({ route, readsInTour, reads }) => [route, { readsInTour, files: filesOf(bundle, `/src/${route}.vue`), reads }]),
        ),
      });
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `assets/launch-start.${hash}.js`;
      writeFileSync(join(dir, fileName), source);
      const htmlPath = join(dir, 'index.html');
      const html = readFileSync(htmlPath, 'utf8');
      if (!html.includes('</title>')) throw new Error('launch start: index.html has no title to follow');
      // Async: it holds up nothing and still runs well before the much larger app script has arrived.
      writeFileSync(htmlPath, html.replace('</title>', `</title>\n    <script async src="./${fileName}"></script>`));
    },
  };
}
