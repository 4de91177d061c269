// Starts the App build's bundle (dist/build/app) in a Node vm context on a
// simulated phone: the framework layer, app-config-service.js, app-service.js,
// with the simulated native base. Collects every failure of the app's code:
// uncaught exceptions, unhandled rejections, console errors and browser-only
// globals. One session per process: the framework keeps its state in globals.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { frameworkScript } from './framework.mjs';
import { createNativeBase } from './native-base.mjs';
import { trapBrowserGlobals, withoutFeatureTests } from './phone-globals.mjs';

/** Where the shipped build sends its API and asset requests (src/app/settings.ts defaults). */
export const PRODUCTION_ORIGINS = ['https://app.orbelin.com', 'https://img.orbelin.com'];

const APP_FILES = ['app-config-service.js', 'app-service.js'];

function describe(value) {
  if (value instanceof Object && 'stack' in value && typeof value.stack === 'string') return value.stack;
  if (value && typeof value === 'object' && typeof value.message === 'string') return `${value.message}${value.stack ? `\n${value.stack}` : ''}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * @param {object} options
 * @param {'android'|'ios'} options.os
 * @param {string} options.bundleDir the App build's output folder
 * @param {string} options.serverUrl the local server, standing in for the production origins
 * @param {object} [options.phone] the simulated phone's starting state (storage, permission, versions…)
 */
export async function startPhone({ os, bundleDir, serverUrl, phone = {} }) {
  const failures = [];
  const logs = [];
  const fail = (failure) => failures.push(failure);
  const sources = new Map(APP_FILES.map((name) => [join(bundleDir, name), withoutFeatureTests(readFileSync(join(bundleDir, name), 'utf8'))]));

  // Timers of the phone: a callback that throws is an uncaught exception of the app.
  const timers = new Map();
  let nextTimer = 1;
  const guarded = (fn, args) => () => {
    try {
      fn(...args);
    } catch (error) {
      fail({ kind: 'uncaught', message: describe(error) });
    }
  };
  const timerApi = {
    setTimeout(fn, ms = 0, ...args) {
      const id = nextTimer++;
      timers.set(id, setTimeout(() => {
        timers.delete(id);
        guarded(fn, args)();
      }, ms));
      return id;
    },
    clearTimeout(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    setInterval(fn, ms = 0, ...args) {
      const id = nextTimer++;
      timers.set(id, setInterval(guarded(fn, args), ms));
      return id;
    },
    clearInterval(id) {
      clearInterval(timers.get(id));
      timers.delete(id);
    },
  };

  const hosts = Object.fromEntries(PRODUCTION_ORIGINS.map((origin) => [origin, serverUrl]));
  let context;
  const native = createNativeBase({
    os,
    hosts,
    bridge: () => context.UniServiceJSBridge,
    later: (fn, ms) => timerApi.setTimeout(fn, ms),
    phone,
  });

  const record = (level) => (...args) => {
    const line = args.map(describe).join(' ');
    logs.push({ level, line });
    if (level === 'error') fail({ kind: 'console.error', message: line });
  };
  const consoleApi = { log: record('log'), info: record('info'), debug: record('debug'), warn: record('warn'), error: record('error') };

  context = vm.createContext({ console: consoleApi, ...timerApi, plus: native.plus, weex: native.weex });
  vm.runInContext('globalThis.global = globalThis;', context);
  trapBrowserGlobals(context, sources, fail);

  // app-config-service.js hands its configuration to the base's service registry.
  context.service = {
    register(_name, options) {
      const { instance } = options.create('1', { weex: native.weex }, {});
      context.__uniConfig = instance.__uniConfig;
      context.__uniRoutes = instance.__uniRoutes;
    },
  };

  const AppPromise = vm.runInContext('Promise', context);
  const rejections = new Set();
  const onRejection = (reason, promise) => {
    // Only the app's promises: those made by the context's Promise.
    if (!(promise instanceof AppPromise)) return;
    rejections.add(promise);
    fail({ kind: 'unhandled-rejection', message: describe(reason) });
  };
  const onHandled = (promise) => {
    if (!rejections.delete(promise)) return;
    const index = failures.findIndex((failure) => failure.kind === 'unhandled-rejection');
    if (index >= 0) failures.splice(index, 1);
  };
  process.on('unhandledRejection', onRejection);
  process.on('rejectionHandled', onHandled);

  const run = (code, filename) => {
    try {
      vm.runInContext(code, context, { filename });
    } catch (error) {
      fail({ kind: 'uncaught', message: `${filename}: ${describe(error)}` });
    }
  };
  const [configFile, serviceFile] = [...sources.keys()];
  run(sources.get(configFile), configFile);
  run(await frameworkScript(), 'uni-framework.js');
  run(sources.get(serviceFile), serviceFile);

  const session = {
    context,
    native,
    failures,
    logs,
    /** Routes of the page stack, bottom first. */
    pages: () => Array.from(context.getCurrentPages(), (page) => String(page.route)),
    top: () => session.pages().at(-1) ?? '',
    topPage: () => Array.from(context.getCurrentPages()).at(-1) ?? null,
    /**
     * Waits until the app is quiet: no request on its way and none started for `quietMs`.
     * @returns {Promise<boolean>} false when it did not quiet down within `limitMs`
     */
    async settle({ quietMs = 250, limitMs = 10000 } = {}) {
      const started = Date.now();
      let seen = native.requests.length;
      let quietSince = Date.now();
      while (Date.now() - started < limitMs) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        if (!native.idle() || native.requests.length !== seen) {
          seen = native.requests.length;
          quietSince = Date.now();
        } else if (Date.now() - quietSince >= quietMs) return true;
      }
      return false;
    },
    /**
     * Calls one of the framework's navigation APIs (navigateTo, redirectTo, reLaunch, navigateBack).
     * A call an interceptor cancels answers nothing: it counts as not done after `limitMs`.
     */
    navigate(kind, url, { limitMs = 3000 } = {}) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve({ ok: false, error: 'no answer' }), limitMs);
        const done = (answer) => {
          clearTimeout(timer);
          resolve(answer);
        };
        context.uni[kind]({ url, success: () => done({ ok: true }), fail: (error) => done({ ok: false, error: describe(error) }) });
      });
    },
    /** Ends the session's timers and listeners. */
    close() {
      for (const id of [...timers.keys()]) timerApi.clearTimeout(id);
      process.off('unhandledRejection', onRejection);
      process.off('rejectionHandled', onHandled);
    },
  };
  return session;
}
