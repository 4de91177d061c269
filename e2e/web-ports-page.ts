import { build, type Plugin } from 'esbuild';
import type { Page } from '@playwright/test';
import { compileString } from 'sass';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The web build's own dialogs, sheets, toasts and pickers, bundled on their own into a blank
 * page with their styles and the page's accessibility layer: their behaviour in a real browser,
 * without the app around them.
 */

const PLATFORM = fileURLToPath(new URL('../src/platform/', import.meta.url));
const STYLES = fileURLToPath(new URL('../src/styles/', import.meta.url));

const ENTRY = `
import './web-toast.scss';
export { openModal } from './web-modal';
export { openActionSheet } from './web-action-sheet';
export { createToaster } from './web-toast';
export { pickImages, pickVideo, pickAnyFiles } from './web-pickers';
import { installWebAccessibility } from './web-accessibility';
installWebAccessibility();
`;

/** Styles compiled with the design tokens, as the app's build does, and added to the page. */
const scss: Plugin = {
  name: 'scss',
  setup(builder) {
    builder.onLoad({ filter: /\.scss$/ }, ({ path }) => {
      const { css } = compileString(`@import 'tokens';\n${readFileSync(path, 'utf8')}`, { loadPaths: [STYLES] });
      return { contents: `document.head.appendChild(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(css)} }));`, loader: 'js' };
    });
  },
};

let bundled: Promise<string> | null = null;

function bundle(): Promise<string> {
  bundled ??= build({
    stdin: { contents: ENTRY, resolveDir: PLATFORM, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'ports',
    target: 'es2022',
    plugins: [scss],
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundled;
}

/** A blank page with a button under where the overlays draw, and the ports on `window.ports`. */
export async function openPortsPage(page: Page): Promise<void> {
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"></head><body>
    <button type="button" data-test="page-button" style="position:fixed;inset:0;width:100%;height:100%">page</button>
  </body></html>`);
  await page.addScriptTag({ content: await bundle() });
}
