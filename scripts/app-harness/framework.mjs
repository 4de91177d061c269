// The service side of the App runtime that the phone's native base ships: the
// framework's Vue build and uni-app's App service layer, bundled into one
// script for a vm context. The glue is ours: it puts the framework's entry
// points where app-service.js looks for them, as the native base does.
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const appPlusDist = dirname(require.resolve('@dcloudio/uni-app-plus/dist/uni.runtime.esm.js'));
const frameworkVue = require.resolve('@dcloudio/uni-app-vue/dist/vue.runtime.esm.prod.js');

const ENTRY = `
import * as FrameworkVue from 'vue';
import { initApp } from ${JSON.stringify(join(appPlusDist, 'uni.vue.js'))};
import framework from ${JSON.stringify(join(appPlusDist, 'uni.runtime.esm.js'))};

// The root app of app-service.js is created with Vue.createVueApp(App).mount('#app');
// the native base wires that to the framework: options first, then the app's registration.
const Vue = Object.assign({}, FrameworkVue, {
  createVueApp(root, props) {
    const app = FrameworkVue.createVueApp(root, props);
    initApp(app);
    const mount = app.mount;
    app.mount = (container) => {
      const vm = mount(container);
      framework.__registerApp(vm);
      return vm;
    };
    return app;
  },
});
globalThis.Vue = Vue;
globalThis.uni = framework.uni;
globalThis.getApp = framework.getApp;
globalThis.getCurrentPages = framework.getCurrentPages;
globalThis.__definePage = framework.__definePage;
globalThis.__registerPage = framework.__registerPage;
globalThis.UniServiceJSBridge = framework.UniServiceJSBridge;
`;

let cached;

// The framework's Vue build reads `exports.platform` (iOS ticks on timers): the
// base runs it with the platform's name there.

/** The framework layer as one script text (built once per process). */
export async function frameworkScript() {
  if (!cached) {
    cached = build({
      stdin: { contents: ENTRY, resolveDir: appPlusDist, sourcefile: 'uni-framework-entry.js' },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'neutral',
      target: 'es2020',
      alias: { vue: frameworkVue },
      mainFields: ['module', 'main'],
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    }).then((result) => `(function (exports) {\n${result.outputFiles[0].text}\n})({ platform: weex.config.env.platform });\n`);
  }
  return cached;
}
