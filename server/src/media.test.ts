/*
 * Requests stored-file paths from the app server and checks the two answers it can give: a 302 to
 * the same path on the store, or the store's own XML 404. Requests are injected and the redirect
 * is not followed, so nothing has to listen at the store address.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_STORE_DEFAULTS } from './object-store/config.js';
import { buildTestServer } from '../test/helpers.js';

const STORE = 'http://127.0.0.1:9555';

describe('stored files on the asset host', () => {
  it('leads a stored key to the store', async () => {
    const app = await buildTestServer({ storage: { ...LOCAL_STORE_DEFAULTS, endpoint: STORE } });
    const res = await app.inject({ url: '/orbelin-media/creator_task_publish/20260101/abc.jpg' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`${STORE}/orbelin-media/creator_task_publish/20260101/abc.jpg`);
  });

  // The router decodes the wildcard before the key is checked, so `%20` arrives as a real space.
  // `.upload-1234` fails on its first character, which must be a letter, digit or underscore.
  it.each([
    ['a line break', '/orbelin-media/%0d%0aSet-Cookie:%20x=1'],
    ['a NUL', '/orbelin-media/a%00b.jpg'],
    ['a hidden name', '/orbelin-media/.upload-1234'],
    ['a space', '/orbelin-media/a%20b.jpg'],
  ])('answers a path with %s as the store answers an unknown key', async (_name, url) => {
    const app = await buildTestServer({ storage: { ...LOCAL_STORE_DEFAULTS, endpoint: STORE } });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/xml');
    expect(res.body).toContain('<Code>NoSuchKey</Code>');
    expect(res.headers.location).toBeUndefined();
  });
});
