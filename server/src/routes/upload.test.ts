/*
 * Tests file uploads from end to end, across the app and the object store it signs for. The usual
 * path is to ask the app for a policy, post the file to the store with it, then notify the app,
 * which records the upload; later steps depend on the key from the first. App calls go through
 * inject, while the store is reached over HTTP at setup.storeUrl. Two tests skip the app and sign
 * with createUploadSigner, to reach the store with policies of their own making.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createUploadSigner } from '../object-store/signer.js';
import type { UploadPolicy } from '../../../src/types/upload.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { loginAs } from '../../test/helpers.js';
import { APP_ORIGIN, buildStoredSetup, postToStore, type StoredSetup } from '../../test/storage.js';

type Envelope<T> = { code: number; msg: string; data: T };

/**
 * The HTTP status is not looked at; callers judge the envelope's code and msg, which is where
 * refusals show.
 */
async function post<T>(setup: StoredSetup, url: string, token: string, payload: object): Promise<Envelope<T>> {
  return (await setup.app.inject({ method: 'POST', url, headers: { token }, payload })).json() as Envelope<T>;
}

/**
 * Not a real picture: the bytes are all 7 and only the label says JPEG. The size is what the tests
 * count on.
 */
const jpeg = (bytes = 1000) => new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' });

/**
 * The default name is a path, so that a key built from it would be noticed. The msg check comes
 * before data is handed back, so a refused signing fails here and not in a later step.
 */
async function signedPolicy(setup: StoredSetup, token: string, overrides: Partial<{ name: string; size: number; type: string; category: string }> = {}) {
  const body = await post<UploadPolicy>(setup, '/api/common/osspolicy', token, {
    name: '../../etc/passwd.jpg',
    size: 1000,
    type: 'image/jpeg',
    category: 'creator_task_publish',
    ...overrides,
  });
  expect(body.msg).toBe('');
  return body.data;
}

describe('upload policy and object store', () => {
  it('signs a generated key, stores the file, serves it back with ranges, and records it on notify', async () => {
    const setup = await buildStoredSetup();
    const token = await loginAs(setup.app, DEMO_CREATOR.username);
    const policy = await signedPolicy(setup, token);
    // The key is the category, eight digits and 32 hex digits; of the name that was sent, only the
    // extension may show.
    expect(policy.key).toMatch(/^creator_task_publish\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    expect(policy.key).not.toContain('passwd');
    expect(policy.host).toBe(`${setup.storeUrl}/${setup.storage.bucket}`);

    const stored = await postToStore(policy, jpeg());
    expect(stored.status).toBe(204);

    const whole = await fetch(policy.fullurl);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect((await whole.arrayBuffer()).byteLength).toBe(1000);
    // Both ends of a byte range are included, so 10-19 is ten bytes. The range further down starts
    // at 5000, past the end of a 1000-byte file, and can't be met, hence 416.
    const part = await fetch(policy.fullurl, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    expect((await fetch(policy.fullurl, { headers: { range: 'bytes=5000-' } })).status).toBe(416);

    const notified = await post<{ url: string; fullurl: string }>(setup, '/api/common/ossnotify', token, { key: policy.key, url: policy.url });
    expect(notified).toMatchObject({ code: 1, data: { url: policy.url, fullurl: policy.fullurl } });
    // The recorded url is an address of the app, which redirects to the file in the store.
    const redirect = await setup.app.inject({ method: 'GET', url: policy.url });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe(policy.fullurl);
  });

  it('refuses a wrong key, a changed type, an oversized file, an expired policy and a forged signature', async () => {
    const setup = await buildStoredSetup();
    const token = await loginAs(setup.app, DEMO_CREATOR.username);
    // Each attempt is a function so that it signs a fresh policy only when its turn comes. The
    // third argument of postToStore changes or adds form fields after signing. The oversized case
    // signs for 20971520 bytes and sends one more.
    const cases: [string, () => Promise<Response>, number, string][] = [
      ['other key', async () => postToStore(await signedPolicy(setup, token), jpeg(), { key: 'creator_task_publish/x.jpg' }), 403, 'AccessDenied'],
      ['other type', async () => postToStore(await signedPolicy(setup, token), jpeg(), { 'Content-Type': 'text/html' }), 403, 'AccessDenied'],
      ['oversized', async () => postToStore(await signedPolicy(setup, token, { size: 20 * 1024 * 1024 }), jpeg(20 * 1024 * 1024 + 1)), 400, 'EntityTooLarge'],
      ['forged', async () => postToStore(await signedPolicy(setup, token), jpeg(), { 'X-Amz-Signature': '0'.repeat(64) }), 403, 'AccessDenied'],
      ['extra field', async () => postToStore(await signedPolicy(setup, token), jpeg(), { acl: 'public-read' }), 403, 'AccessDenied'],
    ];
    for (const [name, attempt, status, code] of cases) {
      const response = await attempt();
      // Comparing the name along with the status makes a failure say which case it was.
      expect([name, response.status]).toEqual([name, status]);
      expect(await response.text()).toContain(`<Code>${code}</Code>`);
    }

    // Signed before the clock moves, so that the policy is a proper one that has merely grown old.
    const policy = await signedPolicy(setup, token);
    setup.advance(600);
    const expired = await postToStore(policy, jpeg());
    expect(expired.status).toBe(403);
    expect(await expired.text()).toContain('Policy expired');
    // A refused upload must leave nothing behind under its key.
    expect((await fetch(policy.fullurl)).status).toBe(404);
  });

  it('grants CORS to the app origin only', async () => {
    const setup = await buildStoredSetup();
    // Stands in for the request a browser sends before posting across origins, with the origin set
    // by hand.
    const preflight = (origin: string) =>
      fetch(`${setup.storeUrl}/${setup.storage.bucket}`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const other = await preflight('http://evil.test');
    expect(other.status).toBe(403);
    // Without this header a browser keeps the page from going on, whatever the status says.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses categories of another role or unknown, bad types and sizes, and keys it did not sign', async () => {
    const setup = await buildStoredSetup();
    const token = await loginAs(setup.app, DEMO_CREATOR.username);
    // Each entry is laid over a valid request, so only what it changes can cause the refusal.
    // "toString" is there because every plain JavaScript object inherits a property of that name,
    // and a careless lookup by category would find it.
    const refusals: [object, string][] = [
      [{ category: 'merchant_task_material' }, '上传分类不存在'],
      [{ category: 'app' }, '上传分类不存在'],
      [{ category: 'creator_receipt_video', type: 'image/jpeg' }, '不支持的文件类型'],
      [{ type: 'text/html' }, '不支持的文件类型'],
      [{ size: 0 }, '文件为空，请重新选择'],
      [{ size: 21 * 1024 * 1024 }, '文件过大，最大 20 MB'],
      [{ category: 'toString' }, '上传分类不存在'],
    ];
    for (const [overrides, msg] of refusals) {
      const body = await post(setup, '/api/common/osspolicy', token, { name: 'a.jpg', size: 100, type: 'image/jpeg', category: 'creator_task_publish', ...overrides });
      expect([overrides, body.msg]).toEqual([overrides, msg]);
    }

    // Signed but never uploaded. Its owner is told that the upload is unfinished, while another
    // creator gets the same answer as for a key that was never signed, and so can't learn that the
    // key exists.
    const policy = await signedPolicy(setup, token);
    const other = await loginAs(setup.app, SECOND_CREATOR.username);
    expect((await post(setup, '/api/common/ossnotify', other, { key: policy.key })).msg).toBe('文件未登记，请重新上传');
    expect((await post(setup, '/api/common/ossnotify', token, { key: 'creator_task_publish/20260101/none.jpg' })).msg).toBe('文件未登记，请重新上传');
    expect((await post(setup, '/api/common/ossnotify', token, { key: policy.key })).msg).toBe('文件未上传完成，请重新上传');
  });
});

describe('what the store holds is what was reported', () => {
  // The fill value marks whose bytes they are, so a file read back can be matched to its upload.
  const bytes = (fill: number, length = 1000) => new Blob([new Uint8Array(length).fill(fill)], { type: 'image/jpeg' });
  const sha256 = async (blob: Blob) => createHash('sha256').update(Buffer.from(await blob.arrayBuffer())).digest('hex');
  // Reads the row itself, since the notify answer is not where size and checksum are compared.
  const recorded = (setup: StoredSetup, key: string) =>
    setup.app.db.prepare('SELECT size_bytes AS size, checksum_sha256 AS sha256 FROM uploads WHERE object_key = ?').get(key);

  it('refuses a replayed policy once the key is written, and keeps the size and checksum of the first report', async () => {
    const setup = await buildStoredSetup();
    const token = await loginAs(setup.app, DEMO_CREATOR.username);
    const policy = await signedPolicy(setup, token);
    const original = bytes(7);
    expect((await postToStore(policy, original)).status).toBe(204);
    expect((await post(setup, '/api/common/ossnotify', token, { key: policy.key })).code).toBe(1);
    expect(recorded(setup, policy.key)).toEqual({ size: 1000, sha256: await sha256(original) });

    // The replay is 900 bytes, within the signed limit, and has the signed type and key. Nothing
    // but the key being written already can refuse it, which is why 412 is expected and not 403.
    const replay = await postToStore(policy, bytes(9, 900));
    expect(replay.status).toBe(412);
    expect(await replay.text()).toContain('<Code>PreconditionFailed</Code>');
    expect(Buffer.from(await (await fetch(policy.fullurl)).arrayBuffer())).toEqual(Buffer.from(await original.arrayBuffer()));
    // Reporting the same key again still succeeds, but must not change what was recorded the first
    // time.
    expect((await post(setup, '/api/common/ossnotify', token, { key: policy.key })).code).toBe(1);
    expect(recorded(setup, policy.key)).toEqual({ size: 1000, sha256: await sha256(original) });
  });

  it('writes one of two uploads of a key sent at the same moment', async () => {
    const setup = await buildStoredSetup();
    const token = await loginAs(setup.app, DEMO_CREATOR.username);
    const policy = await signedPolicy(setup, token);
    // Promise.all keeps the order of its input, so the first status belongs to the upload filled
    // with 1 and the second to the one filled with 2.
    const statuses = (await Promise.all([1, 2].map((fill) => postToStore(policy, bytes(fill))))).map((response) => response.status);
    // Either upload may win, so the statuses are sorted in a copy; the original order is still
    // needed to tell who won.
    expect([...statuses].sort()).toEqual([204, 412]);
    // The file is the winner's, whole: not a mix, not the loser's.
    const held = new Uint8Array(await (await fetch(policy.fullurl)).arrayBuffer());
    expect(held.length).toBe(1000);
    // One distinct value means the bytes come from a single upload. With statuses of 412 and 204
    // the second one won, and the file must hold only 2s.
    expect([...new Set(held)]).toEqual([statuses[0] === 204 ? 1 : 2]);
  });

  it('takes only the types its categories allow, even under a validly signed policy', async () => {
    const setup = await buildStoredSetup();
    // Using the setup's own storage settings gives a signature the store accepts, for a type the
    // app would have refused to sign. The answer is then 400 for the type, not 403 for the
    // signature.
    const signer = createUploadSigner(setup.storage, () => Date.now());
    const forged = await signer.sign({ key: 'creator_task_publish/20260101/page.html', contentType: 'text/html', maxBytes: 1000 });
    const refused = await postToStore(forged, new Blob(['<script>alert(1)</script>'], { type: 'text/html' }));
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('<Code>InvalidArgument</Code>');
    expect((await fetch(`${forged.host}/creator_task_publish/20260101/page.html`)).status).toBe(404);
  });

  // The last column is the expected content-disposition; null means that the header is absent,
  // which is what Headers.get returns then.
  it.each([
    ['a picture inline', 'image/jpeg', 'jpg', null],
    ['a video inline', 'video/mp4', 'mp4', null],
    ['a PDF as a download', 'application/pdf', 'pdf', 'attachment'],
    ['a text file as a download', 'text/plain', 'txt', 'attachment'],
  ])('serves %s, never sniffed, in a sandbox', async (_name, type, extension, disposition) => {
    const setup = await buildStoredSetup();
    const signer = createUploadSigner(setup.storage, () => Date.now());
    // The store checks the type against the category in the key, so this has to be a category that
    // takes all four types.
    const key = `creator_account_proof/20260101/file.${extension}`;
    const signed = await signer.sign({ key, contentType: type, maxBytes: 1000 });
    // The body is HTML whatever type is declared. A browser that guessed from the content might
    // run it as a page, which is what the nosniff and sandbox headers checked below prevent.
    expect((await postToStore(signed, new Blob(['<html>x</html>'], { type }))).status).toBe(204);
    const served = await fetch(`${signed.host}/${key}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(served.headers.get('content-disposition')).toBe(disposition);
  });

  it('answers a multipart body without a boundary with the store\'s own refusal', async () => {
    const setup = await buildStoredSetup();
    // fetch adds a boundary only when it builds the form itself. With a string body and the header
    // set by hand, none is sent and the parts can't be split.
    const response = await fetch(`${setup.storeUrl}/${setup.storage.bucket}`, {
      method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: 'key=x',
    });
    expect(response.status).toBe(400);
    // The refusal must be XML like the store's other errors, so a client can read its code in the
    // same way.
    expect(response.headers.get('content-type')).toContain('application/xml');
    expect(await response.text()).toContain('<Code>MalformedPOSTRequest</Code>');
  });
});
