/*
 * Calls `download` with a loader passed in place of `fetch`, so each test decides the reply: a
 * status of 200 or 404 resolves, and a rejected load becomes the runtime-style error.
 */
import { describe, expect, it } from 'vitest';
import { download } from './web-download';

describe('web download', () => {
  it('answers the status and a blob address holding the body', async () => {
    const result = await download('https://cdn.test/a.mp4', async () => new Response('video', { status: 200 }));
    expect(result.statusCode).toBe(200);
    expect(result.tempFilePath).toMatch(/^blob:/);
    // Reads the address back with the global `fetch`, which shows that it leads to the body.
    await expect(fetch(result.tempFilePath as string).then((reply) => reply.text())).resolves.toBe('video');
  });

  it('answers an error status as a result for the caller to judge', async () => {
    await expect(download('https://cdn.test/gone', async () => new Response('', { status: 404 }))).resolves.toMatchObject({ statusCode: 404 });
  });

  it('rejects when no reply arrives', async () => {
    await expect(download('https://cdn.test/a', () => Promise.reject(new TypeError('Failed to fetch')))).rejects.toThrow('downloadFile:fail');
  });
});
