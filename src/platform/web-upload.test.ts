/*
 * Drives the multipart upload with a fake request class and a fake fetch, so no network is
 * touched. A test starts an upload, waits until the form has been handed to the fake, then plays
 * the server by setting the status and calling the handler the upload installed. The fake leaves
 * its newest instance in a static field, which is how the tests reach a request they did not
 * construct.
 */
import { describe, expect, it } from 'vitest';
import type { FormUpload } from './types';
import { addressOf } from './web-blob-files';
import { formUpload, type UploadDeps } from './web-upload';

/** A request that records what was sent and ends as the test says. */
class FakeRequest {
  /**
   * Shared by the tests in this file and left set between them, so whoever waits on it must clear
   * it first.
   */
  static last: FakeRequest | undefined;
  opened: [string, string] | null = null;
  sent: FormData | null = null;
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeRequest.last = this;
  }

  open(method: string, url: string) {
    this.opened = [method, url];
  }

  send(body: FormData) {
    this.sent = body;
  }
}

/**
 * The default loader, so a picked file must come from the picker's own store: falling through to a
 * fetch would end in "file error".
 */
const notFetched: typeof fetch = () => Promise.reject(new Error('not reachable'));

function deps(load: typeof fetch = notFetched): UploadDeps {
  return { Request: FakeRequest as unknown as UploadDeps['Request'], load };
}

/** Starts the upload and waits until its request went out. */
async function started(upload: FormUpload, load?: typeof fetch) {
  // Without this reset the poll below could pass at once on the request of an earlier test.
  FakeRequest.last = undefined;
  const reply = formUpload(upload, deps(load));
  const current = (): FakeRequest | undefined => FakeRequest.last;
  // The request is constructed only after the file has been awaited, so it does not exist yet when
  // formUpload returns its promise.
  await expect.poll(() => current()?.sent).toBeTruthy();
  return { reply, request: current() as FakeRequest };
}

const picked = () => addressOf(new File(['0123456789'], 'clip.mp4', { type: 'video/mp4' }));

describe('web form upload', () => {
  it('posts the fields before the picked file, under its own name, and answers the status and body', async () => {
    const progress: [number, number][] = [];
    const { reply, request } = await started({
      url: 'https://store.test/bucket',
      filePath: picked(),
      fileField: 'file',
      fields: { key: 'uploads/a.mp4', policy: 'p0' },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(request.opened).toEqual(['POST', 'https://store.test/bucket']);
    const names: string[] = [];
    // FormData iterates in the order of appending, so the names show that the file went last.
    (request.sent as FormData).forEach((_, name) => names.push(name));
    expect(names).toEqual(['key', 'policy', 'file']);
    const file = (request.sent as FormData).get('file') as File;
    expect([file.name, file.size, file.type]).toEqual(['clip.mp4', 10, 'video/mp4']);
    request.upload.onprogress?.({ loaded: 4, total: 10, lengthComputable: true });
    // With no computable length the event's total of 0 is ignored and the file's size stands in:
    // 10 bytes, hence [10, 10] below.
    request.upload.onprogress?.({ loaded: 10, total: 0, lengthComputable: false });
    request.status = 204;
    request.responseText = '';
    request.onload?.();
    await expect(reply).resolves.toEqual({ statusCode: 204, data: '' });
    expect(progress).toEqual([[4, 10], [10, 10]]);
  });

  it('answers an error status as a reply, not a failure', async () => {
    const { reply, request } = await started({ url: 'https://store.test/b', filePath: picked(), fileField: 'file', fields: {} });
    request.status = 403;
    request.responseText = '<Error><Code>AccessDenied</Code></Error>';
    request.onload?.();
    await expect(reply).resolves.toEqual({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' });
  });

  // Each row names the handler to fire; the bare "uploadFile:fail" of onerror has no trailing
  // space because its reason is empty.
  it.each([
    ['onerror', 'uploadFile:fail'],
    ['onabort', 'uploadFile:fail abort'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('rejects on %s with "%s" as the runtime did', async (event, text) => {
    const { reply, request } = await started({ url: 'https://store.test/b', filePath: picked(), fileField: 'file', fields: {} });
    request[event]?.();
    await expect(reply).rejects.toMatchObject({ message: text, errMsg: text });
  });

  it('reads a path no picker handed out from its address, named after its last segment', async () => {
    const load: typeof fetch = async () => new Response(new Blob(['png']), { status: 200 });
    // The fetched body is a plain Blob without a name, so the path gives it: the query is cut at
    // "?", then the part after the last "/" is kept.
    const { request } = await started({ url: 'https://store.test/b', filePath: 'https://cdn.test/qr/code.png?x=1', fileField: 'file', fields: {} }, load);
    expect(((request.sent as FormData).get('file') as File).name).toBe('code.png');
  });

  it.each([
    ['an address that cannot be read', notFetched],
    ['an address answering 404', (async () => new Response('', { status: 404 })) as typeof fetch],
  ])('rejects with "uploadFile:fail file error" for %s, sending nothing', async (_, load) => {
    // Compared by identity afterwards: constructing a request would replace the static field, even
    // if nothing were sent on it.
    const before = FakeRequest.last;
    await expect(formUpload({ url: 'https://store.test/b', filePath: 'blob:gone', fileField: 'file', fields: {} }, deps(load))).rejects.toMatchObject({
      errMsg: 'uploadFile:fail file error',
    });
    expect(FakeRequest.last).toBe(before);
  });
});
