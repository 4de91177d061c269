// Vite plugin: the stylesheets the page head links (the framework's and the app's own, which every
// start needs) are written into the page itself, so the first frame waits for no further request.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HEAD_STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;

export function inlineStartCssPlugin() {
  return {
    name: 'orbelin-inline-start-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return;
      // The page links the entry's stylesheet by now. Left among the entry's styles, it would be named
      // again in the dependencies of later chunks and come back after the screens' own, overriding them.
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      entry?.viteMetadata?.importedCss.clear();
    },
    writeBundle({ dir }) {
      if (process.env.UNI_PLATFORM !== 'h5' || !dir) return;
      const htmlPath = join(dir, 'index.html');
      const html = readFileSync(htmlPath, 'utf8');
      const files = [...html.matchAll(HEAD_STYLESHEET)].map((match) => match[1]);
      if (files.length === 0) throw new Error('inline start css: index.html links no stylesheet');
      // In their order, at the end of the head: the character set must stay among the first bytes.
      const styles = files.map((file) => `<style>${readFileSync(join(dir, file), 'utf8').trim()}</style>`).join('\n    ');
      writeFileSync(htmlPath, html.replace(HEAD_STYLESHEET, '').replace('</head>', `  ${styles}\n  </head>`));
    },
  };
}
