import { HALF_MINUTE } from '../shared/read-freshness';
import type { HttpRequest, HttpResponse } from './types';
import { bodyOf, queryPair } from './web-http';

// The web build's head script sends a signed-in start's first GETs before the app has arrived and
// keeps their answers on the window; the app's own identical request takes one instead of asking again.

/** The window key the head script keeps its early answers under. */
export const EARLY_ANSWERS_KEY = '__orbelinEarlyAnswers';

/** What came back: the status and the body as text. */
export interface EarlyReply {
  status: number;
  body: string;
}

/** One GET the head script sent. */
export interface EarlyAnswer {
  /** `canonicalUrl` of the request. */
  url: string;
  /** The `token` header it carried. */
  token: string;
  /** `Date.now()` when it left. */
  sentAt: number;
  /** Rejects when no answer came (a network failure). */
  answer: Promise<EarlyReply>;
}

declare global {
  interface Window {
    [EARLY_ANSWERS_KEY]?: EarlyAnswer[];
  }
}

type Send = (request: HttpRequest) => Promise<HttpResponse>;

/** The address with the query's entries sorted by name, as the head script writes it. */
export function canonicalUrl(url: string, data: Readonly<Record<string, unknown>>): string {
  const query = Object.keys(data)
    .sort()
    .map((name) => queryPair(name, data[name]))
    .join('&');
  return query ? `${url}?${query}` : url;
}

function isEarlyAnswer(entry: unknown): entry is EarlyAnswer {
  const candidate = entry as Partial<EarlyAnswer> | null;
  return (
    typeof candidate === 'object' && candidate !== null && typeof candidate.url === 'string' && typeof candidate.token === 'string'
    && typeof candidate.sentAt === 'number' && typeof candidate.answer?.then === 'function'
  );
}

function waitingAnswers(): unknown[] | null {
  const list: unknown = typeof window === 'object' && window !== null ? window[EARLY_ANSWERS_KEY] : undefined;
  return Array.isArray(list) ? list : null;
}

function responseOf({ status, body }: EarlyReply): HttpResponse {
  return { statusCode: status, data: bodyOf(body) };
}

/**
 * `send`, but a GET whose address, query and token match a waiting early answer takes that answer,
 * once, while it is as fresh as a launch read may be; when the early request failed on the way, the
 * request goes out after all.
 */
export function withEarlyAnswers(send: Send, answers: () => unknown[] | null = waitingAnswers, clock: () => number = Date.now): Send {
  return (request) => {
    const list = answers();
    if (!list || list.length === 0) return send(request);
    if (request.method !== 'GET') {
      // A write may change what a waiting answer says: none is taken after it.
      list.length = 0;
      return send(request);
    }
    const url = canonicalUrl(request.url, request.data);
    const token = request.header.token ?? '';
    const index = list.findIndex((entry) => isEarlyAnswer(entry) && entry.url === url && entry.token === token);
    const early = index < 0 ? null : (list.splice(index, 1)[0] as EarlyAnswer);
    if (!early || clock() - early.sentAt > HALF_MINUTE) return send(request);
    return early.answer.then(responseOf, () => send(request));
  };
}
