/*
 * Checks over HTTP that the task hall refuses keywords with control characters and still accepts
 * ordinary punctuation.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR } from '../seed/demo.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { KEYWORD_CHARACTERS_MSG } from './hall-query.js';

describe('the hall keyword', () => {
  // The keywords go into the address as they stand, so they are already percent-encoded: %00 is a
  // NUL and %0d%0a a line break.
  it.each([
    ['a NUL', 'a%00b'],
    ['a line break', 'a%0d%0ab'],
    ['a NUL in a short keyword', '%00'],
  ])('refuses %s with a clear text instead of failing', async (_name, keyword) => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const res = await getWithToken(app, `/api/task/hall?keyword=${keyword}`, token);
    // A refused keyword still answers HTTP 200; the failure shows as code 0 in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: KEYWORD_CHARACTERS_MSG, data: null });
  });

  it('still searches a keyword of letters, spaces and punctuation', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const res = await getWithToken(app, `/api/task/hall?keyword=${encodeURIComponent('a "b" c')}`, token);
    expect(res.json().code).toBe(1);
  });
});
