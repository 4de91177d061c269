/*
 * Runs `webHttpRequest` against a fake XMLHttpRequest, so each test plays the network itself.
 * `send` starts a call and hands back the fake together with the pending reply; the test then
 * reads what the fake recorded, or fires one of its handlers to settle the reply. Address building
 * is checked directly through `addressWithQuery`, and the timeout on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from './types';
import { addressWithQuery, DEFAULT_TIMEOUT_MS, webHttpRequest } from './web-http';

/** A stand-in XMLHttpRequest that records what was sent and answers when told. */
class FakeXhr {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  /**
   * Starts as undefined, so the null of a GET shows that `send` was really called.
   */
  body: unknown = undefined;
  status = 0;
  responseText = '';
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires no `onabort`: on a timeout the transport clears its handlers before it calls this.
   */
  abort() {
    this.aborted = true;
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    // The handler is null once a timeout has cleared it, and the answer then goes nowhere.
    this.onload?.();
  }
}

function send(request: Partial<HttpRequest>) {
  const xhr = new FakeXhr();
  // The promise's executor runs at once, so method, address, headers and body are already on the
  // fake when this returns. Fields in `request` replace the defaults written before them.
  const reply = webHttpRequest({ url: 'https://api.test/api/x', method: 'GET', data: {}, header: {}, ...request }, () => xhr as unknown as XMLHttpRequest);
  return { xhr, reply };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('the web build\'s API transport', () => {
  it.each([
    ['no data', 'https://api.test/api/x', {}, 'https://api.test/api/x'],
    ['values as text, objects as JSON, none as empty', 'https://api.test/api/x', { page: 1, keyword: '蓝 牙&', f: { a: 1 }, n: null }, 'https://api.test/api/x?page=1&keyword=%E8%93%9D%20%E7%89%99%26&f=%7B%22a%22%3A1%7D&n='],
    ['after a query the address has', 'https://api.test/api/x?from=push', { id: 3 }, 'https://api.test/api/x?from=push&id=3'],
    ['before a fragment', 'https://api.test/api/x#top', { id: 3 }, 'https://api.test/api/x?id=3#top'],
  ])('a GET carries its data in the address: %s', (_case, url, data, expected) => {
    expect(addressWithQuery(url, data)).toBe(expected);
  });

  it('sends a GET without a body and a write as JSON, with the caller\'s headers', () => {
    const read = send({ data: { page: 2 }, header: { token: 't-1' } });
    expect([read.xhr.method, read.xhr.url, read.xhr.body, read.xhr.headers]).toEqual(['GET', 'https://api.test/api/x?page=2', null, { token: 't-1' }]);
    const write = send({ method: 'POST', data: { amount: 12.5 }, header: { token: 't-1' } });
    expect([write.xhr.url, write.xhr.body, write.xhr.headers]).toEqual([
      'https://api.test/api/x', '{"amount":12.5}', { token: 't-1', 'Content-Type': 'application/json' },
    ]);
  });

  it.each([
    ['a JSON envelope, parsed', 200, '{"code":1,"data":{"n":1}}', { code: 1, data: { n: 1 } }],
    ['a refusal status, answered as it came', 500, '{"code":0,"msg":"出错了"}', { code: 0, msg: '出错了' }],
    ['a proxy page, as text', 502, '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body, as text', 204, '', ''],
  ])('answers %s', async (_case, status, text, data) => {
    const { xhr, reply } = send({});
    xhr.answer(status, text);
    await expect(reply).resolves.toEqual({ statusCode: status, data });
  });

  it('fails in the runtime\'s words when no answer came, was dropped, or took too long', async () => {
    const lost = send({});
    lost.xhr.onerror?.();
    await expect(lost.reply).rejects.toEqual({ errMsg: 'request:fail' });
    const dropped = send({});
    dropped.xhr.onabort?.();
    await expect(dropped.reply).rejects.toEqual({ errMsg: 'request:fail abort' });

    // Switched on before `slow` is sent, because its timer must be a fake one; the two calls above
    // have already cleared theirs.
    vi.useFakeTimers();
    const slow = send({});
    vi.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
    // Sent at 59,999 ms with a limit of 500, so due at 60,499: the next 1 ms ends `slow` at
    // 60,000, and the 499 after that end this one.
    const named = send({ timeout: 500 });
    vi.advanceTimersByTime(1);
    await expect(slow.reply).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(slow.xhr.aborted).toBe(true);
    vi.advanceTimersByTime(499);
    await expect(named.reply).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // A late answer after the timeout changes nothing.
    slow.xhr.answer(200, '{}');
  });
});
