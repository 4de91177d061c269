/*
 * Checks how withEarlyAnswers chooses between a waiting answer and a real request, and how
 * canonicalUrl builds the address the two are matched by. Each request runs against a hand-built
 * waiting list, a mocked send and a fixed clock. Whether send was called tells which way the
 * request went. The wrapper removes entries from the list it is given, so tests that make two
 * requests depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { canonicalUrl, withEarlyAnswers, type EarlyAnswer, type EarlyReply } from './early-answers';
import type { HttpRequest, HttpResponse } from './types';

const NOW = 5_000_000;
const SUMMARY = 'https://api.test/api/creator/summary';
const SUBSIDY = 'https://api.test/api/creator/subsidy';

/**
 * An empty token leaves the header out altogether, which the wrapper reads as ''.
 */
function get(url: string, data: Record<string, unknown> = {}, token = 'tok-1'): HttpRequest {
  return { url, method: 'GET', data, header: token ? { token } : {} };
}

function early(url: string, reply: EarlyReply | Error, { token = 'tok-1', age = 0 } = {}): EarlyAnswer {
  const answer = reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  // Some cases never take the answer; this handler keeps a rejected one from being reported as
  // unhandled. The stored promise still rejects for whoever takes it.
  answer.catch(() => undefined);
  return { url, token, sentAt: NOW - age, answer };
}

const SENT: HttpResponse = { statusCode: 200, data: { code: 1, data: 'sent normally' } };

function transport(waiting: unknown[]) {
  // Echoes the address, so a result shows which request was really sent.
  const send = vi.fn((request: HttpRequest) => Promise.resolve<HttpResponse>({ ...SENT, data: { ...(SENT.data as object), url: request.url } }));
  return { send, request: withEarlyAnswers(send, () => waiting, () => NOW) };
}

describe('canonicalUrl', () => {
  it('sorts the query by name and encodes names and values', () => {
    expect(canonicalUrl(SUBSIDY, { page: 1, limit: 50 })).toBe(`${SUBSIDY}?limit=50&page=1`);
    expect(canonicalUrl(SUMMARY, {})).toBe(SUMMARY);
    expect(canonicalUrl(SUMMARY, { 'a b': 'x&y', none: undefined })).toBe(`${SUMMARY}?a%20b=x%26y&none=`);
  });
});

describe('a GET that an early answer waits for', () => {
  it('takes it once, parsed as the framework parses a JSON body, whatever the order of its query', async () => {
    const waiting = [early(`${SUBSIDY}?limit=50&page=1`, { status: 200, body: '{"code":1,"data":{"total":3}}' })];
    const { send, request } = transport(waiting);
    await expect(request(get(SUBSIDY, { page: 1, limit: 50 }))).resolves.toEqual({ statusCode: 200, data: { code: 1, data: { total: 3 } } });
    expect(send).not.toHaveBeenCalled();
    // The first request spliced the entry out, so an identical second one finds an empty list and
    // goes to send.
    await request(get(SUBSIDY, { page: 1, limit: 50 }));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps the status and a body that is not JSON as text, so the request client judges it as a sent one', async () => {
    const { send, request } = transport([early(SUMMARY, { status: 401, body: 'Unauthorized' })]);
    await expect(request(get(SUMMARY))).resolves.toEqual({ statusCode: 401, data: 'Unauthorized' });
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the request after all when the early one got no answer', async () => {
    const { send, request } = transport([early(SUMMARY, new Error('network down'))]);
    await expect(request(get(SUMMARY))).resolves.toEqual({ ...SENT, data: { code: 1, data: 'sent normally', url: SUMMARY } });
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('an early answer is not taken', () => {
  // Each row departs from the waiting entry in one respect. For the age row, sentAt is 5_000_000 -
  // 30_001 = 4_969_999, one millisecond past the half minute.
  it.each<[string, HttpRequest, Partial<{ token: string; age: number }>]>([
    ['by another sign-in', get(SUMMARY, {}, 'tok-2'), {}],
    ['by a request without a token', get(SUMMARY, {}, ''), {}],
    ['by another query', get(SUMMARY, { month: '2024-05' }), {}],
    ['by another address', get(SUBSIDY), {}],
    ['once older than a launch read may be', get(SUMMARY), { age: 30_001 }],
    ['by a POST to the same address', { ...get(SUMMARY), method: 'POST' }, {}],
  ])('%s', async (_case, sent, options) => {
    const { send, request } = transport([early(SUMMARY, { status: 200, body: '{"code":1,"data":"early"}' }, options)]);
    await request(sent);
    expect(send).toHaveBeenCalledWith(sent);
  });

  it('after a write, which may have changed what it says', async () => {
    const { send, request } = transport([early(SUMMARY, { status: 200, body: '{"code":1,"data":"early"}' })]);
    // The address differs from the waiting one on purpose: any method other than GET empties the
    // whole list.
    await request({ ...get('https://api.test/api/creator/withdrawalapply'), method: 'POST' });
    await request(get(SUMMARY));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing waits', null],
    ['the window holds something else', ['not an answer', { url: SUMMARY }]],
  ])('when %s, and the request simply goes out', async (_case, waiting) => {
    // Returns SENT itself, unlike transport's copy, so toBe can prove the response passes through
    // untouched. Null stops at the list check; the malformed entries get as far as isEarlyAnswer,
    // which turns both down.
    const send = vi.fn(() => Promise.resolve(SENT));
    await expect(withEarlyAnswers(send, () => waiting, () => NOW)(get(SUMMARY))).resolves.toBe(SENT);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
