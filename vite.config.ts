import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import uniPlugin from '@dcloudio/vite-plugin-uni';
import { chunkGroupsPlugin } from './scripts/chunk-groups.mjs';
import { inlineStartCssPlugin } from './scripts/inline-start-css.mjs';
import { launchStartPlugin } from './scripts/launch-start.mjs';
import { precompressPlugin } from './scripts/precompress.mjs';
import { DEFAULT_API_BASE_SETTING } from './src/app/api-base-default';
import { LAUNCH_SCREENS } from './src/app/launch-reads';
import { ROUTE_TABLE } from './src/app/route-table';
import { EARLY_ANSWERS_KEY } from './src/platform/early-answers';
import { STORAGE_KEYS } from './src/services/storage-keys';
import { DEFAULT_AGREEMENT_HOST, privacyDialogText } from './src/shared/privacy-dialog';

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin;

/** Writes src/androidPrivacy.json with the agreement links of the build's agreement host. */
function privacyDialogPlugin(): Plugin {
  return {
    name: 'orbelin-privacy-dialog',
    config(_config, { mode }) {
      const configured = loadEnv(mode, process.cwd(), 'VITE_').VITE_AGREEMENT_HOST?.trim();
      // A phone's dialog has no origin of its own to point at.
      const host = configured && configured !== '@origin' ? configured : DEFAULT_AGREEMENT_HOST;
      const file = 'src/androidPrivacy.json';
      const text = privacyDialogText(host);
      if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
    },
  };
}

/** The App bundle is one script: code the web build fetches later (`import()`) is inlined there. */
function appBundleInlinePlugin(): Plugin {
  return {
    name: 'orbelin-app-bundle-inline',
    enforce: 'post',
    configResolved(config) {
      if (process.env.UNI_PLATFORM !== 'app') return;
      const { output } = config.build.rollupOptions;
      for (const options of Array.isArray(output) ? output : output ? [output] : []) {
        // One script has no chunks to name.
        delete options.manualChunks;
        options.inlineDynamicImports = true;
      }
    },
  };
}

const ENTRY_ROUTE = ROUTE_TABLE[0]?.path ?? '';

const localServer = process.env.ORBELIN_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    privacyDialogPlugin(),
    uni(),
    chunkGroupsPlugin(ENTRY_ROUTE),
    launchStartPlugin({
      entryRoute: ENTRY_ROUTE,
      signedOutRoute: 'pages/auth/login',
      tokenKey: STORAGE_KEYS.creatorToken,
      apiBaseKey: STORAGE_KEYS.apiBaseUrl,
      apiBaseDefault: DEFAULT_API_BASE_SETTING,
      answersKey: EARLY_ANSWERS_KEY,
      screens: LAUNCH_SCREENS,
    }),
    inlineStartCssPlugin(),
    precompressPlugin(),
    appBundleInlinePlugin(),
  ],
  build: { sourcemap: Boolean(process.env.ORB_SM), rollupOptions: { output: { experimentalMinChunkSize: Number(process.env.ORB_MIN ?? 0) } } },
  server: {
    proxy: {
      '/api': localServer,
      '/uploads': localServer,
      // Stored files: the local server sends them on to the object store.
      '/orbelin-media': localServer,
    },
  },
});
