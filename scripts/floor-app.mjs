// The framework floor of the benchmark: a hello-world uni-app page built in a temp folder with this
// project's toolchain (same uni-app, Vue and Vite versions, same build plugins), served the same way.
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, run } from './lib.mjs';

export const FLOOR_READY = '[data-test="floor-hello"]';

const { dependencies, devDependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));

const FILES = {
  // The uni CLI picks its platform plugins from the declared dependencies: the same as ours.
  'package.json': JSON.stringify({ name: 'uni-floor', private: true, type: 'module', dependencies, devDependencies }),
  'vite.config.js': `import uniPlugin from '@dcloudio/vite-plugin-uni';
import { precompressPlugin } from ${JSON.stringify(pathToFileURL(join(ROOT, 'scripts', 'precompress.mjs')).href)};
const uni = uniPlugin.default ?? uniPlugin;
export default { plugins: [uni(), precompressPlugin()] };
`,
  'index.html': `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Floor</title>
    <!--preload-links-->
    <!--app-context-->
  </head>
  <body>
    <div id="app"><!--app-html--></div>
    <script type="module" src="/src/main.js"></script>
  </body>
</html>
`,
  'src/main.js': `import { createSSRApp } from 'vue';
import App from './App.vue';
export function createApp() {
  return { app: createSSRApp(App) };
}
`,
  'src/App.vue': '<script>\nexport default {};\n</script>\n',
  'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }),
  'src/manifest.json': JSON.stringify({ name: 'floor', appid: '', versionName: '1.0.0', versionCode: '100', vueVersion: '3', h5: { router: { mode: 'hash', base: './' } } }),
  'src/pages/index/index.vue': `<template>
  <view><text data-test="floor-hello">Hello</text></view>
</template>
`,
};

/** Builds the floor app; resolves with the folder of its H5 build, or null when the build failed. */
export async function buildFloorApp() {
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-floor-'));
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const outDir = join(dir, 'dist');
  const code = await run(join(ROOT, 'node_modules', '.bin', 'uni'), ['build', '--outDir', outDir], {
    cwd: dir,
    env: { ...process.env, UNI_INPUT_DIR: join(dir, 'src') },
  });
  return code === 0 ? { dir, outDir } : null;
}
