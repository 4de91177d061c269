import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { uploadRule } from '../domain/delivery/upload-categories.js';
import { findSignedUpload, markNotified, objectKeyFor, recordSignedUpload, type StoredFacts } from '../domain/delivery/uploads.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text } from '../input.js';
import { objectUrl, type StorageConfig } from '../object-store/config.js';
import { createUploadSigner } from '../object-store/signer.js';
import type { UploadNotifyReply, UploadPolicy } from '../../../src/types/upload.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The bucket uploads go to; null when the server runs without one. */
    storage: StorageConfig | null;
  }
}

export const STORAGE_MISSING_MSG = '文件存储未配置';
const UNKNOWN_KEY_MSG = '文件未登记，请重新上传';
const NOT_STORED_MSG = '文件未上传完成，请重新上传';
const MAX_NAME_LENGTH = 255;

/** The stored path of a key as the asset host serves it. */
export const storedPath = (bucket: string, key: string) => `/${bucket}/${key}`;

/** Size and SHA-256 of a stored object, asked of the store as any client would; null when it has none. */
async function storedFacts(url: string): Promise<StoredFacts | null> {
  try {
    const response = await fetch(url, { method: 'HEAD', headers: { 'x-amz-checksum-mode': 'ENABLED' } });
    const checksum = response.headers.get('x-amz-checksum-sha256');
    if (!response.ok || !checksum) return null;
    return { size: Number(response.headers.get('content-length') ?? 0), sha256: Buffer.from(checksum, 'base64').toString('hex') };
  } catch {
    return null;
  }
}

/** /api/common: upload policies for the object store, and the note that a file arrived. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);
  const storage = app.storage;
  const signer = storage ? createUploadSigner(storage, app.clock) : null;

  app.post('/osspolicy', async (request) => {
    if (!storage || !signer) throw new ApiFail(STORAGE_MISSING_MSG);
    const user = currentUser(request);
    const body = asInput(request.body);
    const category = text(body, 'category');
    const type = text(body, 'type');
    const size = Number(body.size);
    const rule = uploadRule(category, user.role, type, size);
    if ('refusal' in rule) throw new ApiFail(rule.refusal);

    const now = app.nowSeconds();
    const key = objectKeyFor(category, rule.extension, now);
    const signed = await signer.sign({ key, contentType: type.toLowerCase(), maxBytes: rule.maxBytes });
    const url = storedPath(storage.bucket, key);
    const fullurl = objectUrl(storage, key);
    recordSignedUpload(app.db, {
      userId: user.id,
      category,
      key,
      url,
      fullurl,
      name: text(body, 'name').slice(0, MAX_NAME_LENGTH),
      size,
      type: type.toLowerCase(),
      signedTime: now,
      expireTime: signed.expire,
    });
    return ok<UploadPolicy>({ host: signed.host, fields: signed.fields, url, fullurl, key, expire: signed.expire, max_size: rule.maxBytes });
  });

  app.post('/ossnotify', async (request) => {
    if (!storage) throw new ApiFail(STORAGE_MISSING_MSG);
    const user = currentUser(request);
    const upload = findSignedUpload(app.db, user.id, text(asInput(request.body), 'key'));
    if (!upload) throw new ApiFail(UNKNOWN_KEY_MSG);
    const facts = await storedFacts(upload.fullurl);
    if (facts === null) throw new ApiFail(NOT_STORED_MSG);
    // A second report restates the first: the store keeps what was written first.
    markNotified(app.db, upload.id, facts, app.nowSeconds());
    return ok<UploadNotifyReply>({ url: upload.url, fullurl: upload.fullurl });
  });
};
