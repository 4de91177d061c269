// The globals a phone's script runtime does not have. In the vm context each
// is an accessor that reads as undefined, as on the phone; a read from the app's
// own code that is not a `typeof` test is recorded as a failure with its place.
import * as eslintScope from 'eslint-scope';
import * as espree from 'espree';

/**
 * Browser globals: those app-config-service.js itself blanks out for the
 * service layer, and the other web APIs a phone's engine lacks.
 */
export const BROWSER_ONLY_GLOBALS = [
  'window', 'document', 'frames', 'self', 'location', 'navigator', 'localStorage', 'sessionStorage', 'history',
  'Caches', 'screen', 'alert', 'confirm', 'prompt', 'fetch', 'XMLHttpRequest', 'WebSocket', 'webkit', 'print',
  'TextEncoder', 'TextDecoder', 'IntersectionObserver', 'MutationObserver', 'ResizeObserver', 'EventSource',
  'requestAnimationFrame', 'cancelAnimationFrame', 'matchMedia', 'getComputedStyle', 'Image', 'Event',
  'CustomEvent', 'EventTarget', 'Element', 'HTMLElement', 'HTMLCanvasElement', 'FileReader', 'Blob', 'File',
  'FormData', 'URL', 'URLSearchParams', 'AbortController', 'atob', 'btoa', 'crypto', 'performance',
  'structuredClone', 'queueMicrotask',
];

const FRAME = /\(?([^\s()]+):(\d+):(\d+)\)?$/;
const BROWSER_ONLY = new Set(BROWSER_ONLY_GLOBALS);

/** `name` or `globalThis.name` for a browser-only name, else null. */
function browserGlobalOf(node, freeReads) {
  if (node.type === 'Identifier') return freeReads.has(node) ? node.name : null;
  if (node.type !== 'MemberExpression' || node.computed || node.property.type !== 'Identifier') return null;
  const { object } = node;
  return object.type === 'Identifier' && object.name === 'globalThis' && freeReads.has(object) && BROWSER_ONLY.has(node.property.name)
    ? node.property.name
    : null;
}

/**
 * The app's code with every feature test of a browser-only global (`typeof document`,
 * `typeof globalThis.window`) replaced by its answer on a phone, "undefined", so that
 * the traps below see only real uses. Scope analysis keeps locals of the same name.
 */
export function withoutFeatureTests(code) {
  const ast = espree.parse(code, { ecmaVersion: 'latest', range: true, sourceType: 'script' });
  const { globalScope } = eslintScope.analyze(ast, { ecmaVersion: 2022, sourceType: 'script' });
  const freeReads = new Set(
    globalScope.through.filter((ref) => BROWSER_ONLY.has(ref.identifier.name) || ref.identifier.name === 'globalThis').map((ref) => ref.identifier),
  );
  const tests = [];
  const visit = (node) => {
    if (node.type === 'UnaryExpression' && node.operator === 'typeof' && browserGlobalOf(node.argument, freeReads)) {
      tests.push(node.range);
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach((item) => item && typeof item.type === 'string' && visit(item));
      else if (child && typeof child.type === 'string') visit(child);
    }
  };
  visit(ast);
  let out = code;
  for (const [from, to] of tests.sort((a, b) => b[0] - a[0])) out = `${out.slice(0, from)}("undefined")${out.slice(to)}`;
  return out;
}

/**
 * The first stack frame inside one of `files` (the app's scripts, by their vm file names).
 * @returns {{ file: string, line: number, column: number } | null}
 */
function appFrame(stack, files) {
  for (const line of String(stack).split('\n').slice(1)) {
    const match = FRAME.exec(line.trim());
    if (match && files.has(match[1])) return { file: match[1], line: Number(match[2]), column: Number(match[3]) };
  }
  return null;
}

/**
 * Defines the traps on the context's global object.
 * @param {object} global the vm context's global
 * @param {Map<string, string>} sources vm file name → source text of the app's scripts
 * @param {(failure: { kind: string, message: string }) => void} fail
 */
export function trapBrowserGlobals(global, sources, fail) {
  const files = new Set(sources.keys());
  const lines = new Map();
  const lineOf = (file, line) => {
    if (!lines.has(file)) lines.set(file, sources.get(file).split('\n'));
    return lines.get(file)[line - 1] ?? '';
  };
  const seen = new Set();
  for (const name of BROWSER_ONLY_GLOBALS) {
    Object.defineProperty(global, name, {
      configurable: true,
      get() {
        const frame = appFrame(new Error().stack, files);
        if (!frame) return undefined;
        const text = lineOf(frame.file, frame.line);
        const place = `${frame.file}:${frame.line}:${frame.column}`;
        if (!seen.has(`${name}@${place}`)) {
          seen.add(`${name}@${place}`);
          const around = text.slice(Math.max(0, frame.column - 1 - 60), frame.column - 1 + 60);
          fail({ kind: 'browser-global', message: `${name} used at ${place}: …${around}…` });
        }
        return undefined;
      },
      set() {
        fail({ kind: 'browser-global', message: `${name} assigned` });
      },
    });
  }
}
