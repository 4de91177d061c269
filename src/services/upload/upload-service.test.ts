/*
 * Drives uploadToObjectStore against an in-memory platform, so the policy request, the form upload
 * and the notify can be observed without a network. Each test scripts the server's JSON replies by
 * path and, where the transfer matters, replaces the upload handler. It then checks the returned
 * result or error text together with what the platform recorded. Those records show how far the
 * sequence got, since a failure at one step must keep the later ones from running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../tokens';
import { uploadToObjectStore } from './upload-service';

const POLICY = {
  host: 'https://store.test/bucket',
  fields: { key: 'creator_task_publish/20261224/abc.jpg', Policy: 'p' },
  url: '/bucket/creator_task_publish/20261224/abc.jpg',
  fullurl: 'https://store.test/bucket/creator_task_publish/20261224/abc.jpg',
  key: 'creator_task_publish/20261224/abc.jpg',
};

let memory: MemoryPlatform;

// A new platform per test keeps recorded requests, uploads and logs from leaking into the next
// one. The token is saved after the platform is installed, under the creator role that the
// category creator_task_publish needs.
beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('creator-token', 'creator');
});

const upload = () => uploadToObjectStore('blob:http://app/tmp/photo.jpg', { size: 10, type: 'image/jpeg', category: 'creator_task_publish' });

/**
 * Turns the outcome into a string to compare. A promise that unexpectedly fulfils yields
 * 'resolved', so the expectation fails instead of passing unnoticed.
 */
function rejection(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (error as Error).message,
  );
}

describe('uploadToObjectStore', () => {
  it('asks for a policy under the creator token, sends the form to the store, and takes the notified addresses', async () => {
    // The notify reply has a new url but an empty fullurl. Only non-empty addresses replace those
    // of the policy, so the result mixes /bucket/final.jpg with the policy's fullurl.
    replyJson(memory, {
      '/api/common/osspolicy': ok(POLICY),
      '/api/common/ossnotify': ok({ url: '/bucket/final.jpg', fullurl: '' }),
    });
    const progress: number[] = [];
    memory.pickerState.uploadHandler = async (form) => {
      form.onProgress?.(5, 10);
      return { statusCode: 204, data: '' };
    };
    const result = await uploadToObjectStore('blob:http://app/tmp/photo.jpg', {
      size: 10,
      type: 'image/jpeg',
      category: 'creator_task_publish',
      onProgress: (sent) => progress.push(sent),
    });

    const [policyRequest] = requestsTo(memory, '/api/common/osspolicy');
    expect(policyRequest?.header.token).toBe('creator-token');
    expect(policyRequest?.data).toEqual({ name: 'photo.jpg', size: 10, type: 'image/jpeg', category: 'creator_task_publish' });
    expect(memory.pickerState.uploads[0]).toMatchObject({ url: POLICY.host, fileField: 'file', fields: POLICY.fields });
    expect(progress).toEqual([5]);
    expect(result).toEqual({ url: '/bucket/final.jpg', fullurl: POLICY.fullurl, key: POLICY.key, name: 'photo.jpg', size: 10, type: 'image/jpeg' });
    expect(memory.loading.shown).toBe(0);
  });

  it('refuses a category without a role before sending anything', async () => {
    // The role is worked out before the policy is fetched, so a category that gives none stops the
    // upload with no request recorded.
    expect(await rejection(uploadToObjectStore('/tmp/a.jpg', { category: 'app' }))).toBe('上传分类未区分商家或达人身份');
    expect(memory.requests).toHaveLength(0);
  });

  // The store can fail in two ways: a reply outside 200–299, which the handler returns normally,
  // or a rejected transfer. 'Failed to fetch' is reworded as a network or CORS hint, while the
  // timeout message passes through unchanged.
  it.each<[string, () => Promise<{ statusCode: number; data: string }>, string]>([
    ['a refusal of the store', async () => ({ statusCode: 403, data: '<Error/>' }), 'OSS 上传失败：HTTP 403'],
    ['a cross-origin failure', async () => Promise.reject(new Error('uploadFile:fail Failed to fetch')), 'OSS 上传失败：网络或跨域配置异常，请检查 OSS CORS 是否允许当前域名'],
    ['another transfer failure', async () => Promise.reject(new Error('uploadFile:fail timeout')), 'uploadFile:fail timeout'],
  ])('reports %s and sends no notify', async (_name, handler, text) => {
    // Notify is scripted to succeed, so its absence from the requests comes from the failed
    // transfer.
    replyJson(memory, { '/api/common/osspolicy': ok(POLICY), '/api/common/ossnotify': ok({}) });
    memory.pickerState.uploadHandler = handler;
    expect(await rejection(upload())).toBe(text);
    expect(requestsTo(memory, '/api/common/ossnotify')).toHaveLength(0);
  });

  it('counts the upload as done when the notify fails, and logs the warning', async () => {
    // With no reply scripted for notify, that path answers 404. The failure is caught and logged,
    // and the addresses from the policy stand.
    replyJson(memory, { '/api/common/osspolicy': ok(POLICY) });
    const result = await upload();
    expect(result.url).toBe(POLICY.url);
    expect(memory.logs).toContain('OSS notify failed');
  });

  it("passes on the server's refusal of the policy", async () => {
    // The refusal arrives with HTTP status 200 and code 0 in the body. Its msg becomes the error
    // text, and the form upload is never reached.
    replyJson(memory, { '/api/common/osspolicy': { code: 0, msg: '文件过大，最大 20 MB', data: null } });
    expect(await rejection(upload())).toBe('文件过大，最大 20 MB');
    expect(memory.pickerState.uploads).toHaveLength(0);
  });
});
