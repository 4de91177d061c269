// Vite plugin: a signed-out start fetches the login screen beside the app itself. The framework asks
// for a screen's code only once its own code has arrived and run, a second wait on a phone network.
// A small script in the page head names the login screen's files when the start will open it (the
// entry address without a stored sign-in). A signed-in start is left alone: the entry screen's
// first read leaves with the app's code, and a parallel download would only slow that code down.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The screen's chunk and the chunks it imports (not the app's entry), with their styles, as served paths. */
function filesOf(bundle, screenFile) {
  const start = Object.values(bundle).find(
    (item) => item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(screenFile)),
  );
  if (!start) throw new Error(`launch preload: no chunk holds ${screenFile}`);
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

function launchScript({ entryRoute, tokenKey, files }) {
  return `(function () {
  try {
    var route = location.hash.replace(/^#\\/?/, '').split('?')[0];
    if (route !== '' && route !== ${JSON.stringify(entryRoute)}) return;
    if (localStorage.getItem(${JSON.stringify(tokenKey)})) return;
    ${JSON.stringify(files)}.forEach(function (file) {
      var link = document.createElement('link');
      var style = /\\.css$/.test(file);
      link.rel = style ? 'preload' : 'modulepreload';
      if (style) link.as = 'style';
      link.href = file;
      document.head.appendChild(link);
    });
  } catch (error) {
    // Only a head start: the app asks for the same files itself.
  }
})();
`;
}

/**
 * @param {{ entryRoute: string, signedOutRoute: string, tokenKey: string }} options the entry screen's
 *   route and the screen a signed-out start opens instead, as in the route table, and the stored
 *   sign-in that tells the two starts apart
 */
export function launchPreloadPlugin({ entryRoute, signedOutRoute, tokenKey }) {
  return {
    name: 'orbelin-launch-preload',
    apply: 'build',
    enforce: 'post',
    writeBundle({ dir }, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5' || !dir) return;
      const source = launchScript({ entryRoute, tokenKey, files: filesOf(bundle, `/src/${signedOutRoute}.vue`) });
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `assets/launch-preload.${hash}.js`;
      writeFileSync(join(dir, fileName), source);
      const htmlPath = join(dir, 'index.html');
      const html = readFileSync(htmlPath, 'utf8');
      if (!html.includes('</title>')) throw new Error('launch preload: index.html has no title to follow');
      // Async: it holds up nothing and still runs well before the much larger app script has arrived.
      writeFileSync(htmlPath, html.replace('</title>', `</title>\n    <script async src="./${fileName}"></script>`));
    },
  };
}
