import type { HttpFailure, HttpRequest, HttpResponse } from './types';

// The web build's API calls over the browser's own XMLHttpRequest: the runtime's request would put
// its whole request machinery into the first script every screen waits for.

/** The app's request timeout when the call names none (the manifest's network timeout). */
export const DEFAULT_TIMEOUT_MS = 60000;

/** One query entry as an address carries it: values as text, objects as JSON, none as empty. */
export function queryPair(name: string, value: unknown): string {
  const text = value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
}

/** A GET's data as the address's query, after what the address already carries. */
export function addressWithQuery(url: string, data: Readonly<Record<string, unknown>>): string {
  const [base = '', hash] = url.split('#');
  const pairs = Object.keys(data).map((name) => queryPair(name, data[name]));
  if (pairs.length === 0) return url;
  const joined = `${base}${base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'}${pairs.join('&')}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

function hasContentType(header: Readonly<Record<string, string>>): boolean {
  return Object.keys(header).some((name) => name.toLowerCase() === 'content-type');
}

/** A JSON body is parsed; any other text (a proxy's page, an empty body) stays text. */
export function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const failure = (reason: string): HttpFailure => ({ errMsg: `request:fail${reason ? ` ${reason}` : ''}` });

/** Sends one call; answers every status it gets, and fails only when no answer came. */
export function webHttpRequest(request: HttpRequest, create: () => XMLHttpRequest = () => new XMLHttpRequest()): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const get = request.method === 'GET';
    const header = { ...request.header };
    if (!get && !hasContentType(header)) header['Content-Type'] = 'application/json';
    const xhr = create();
    xhr.open(request.method, get ? addressWithQuery(request.url, request.data) : request.url);
    for (const [name, value] of Object.entries(header)) xhr.setRequestHeader(name, value);
    const timer = setTimeout(() => {
      xhr.onload = xhr.onerror = xhr.onabort = null;
      xhr.abort();
      reject(failure('timeout'));
    }, request.timeout ?? DEFAULT_TIMEOUT_MS);
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ statusCode: xhr.status, data: bodyOf(xhr.responseText) });
    };
    xhr.onerror = () => {
      clearTimeout(timer);
      reject(failure(''));
    };
    xhr.onabort = () => {
      clearTimeout(timer);
      reject(failure('abort'));
    };
    xhr.send(get ? null : JSON.stringify(request.data));
  });
}
