import { platform } from '../../platform';
import type { UploadResult } from '../../types/upload';
import { fetchUploadPolicy, notifyUpload } from '../api/upload';
import { httpFailureText, transferFailureText, uploadNameOf, uploadRoleOf, UPLOAD_TEXTS } from './upload-rules';

export interface UploadOptions {
  name?: string;
  size?: number;
  type?: string;
  category: string;
  /** Bytes sent so far of the total, while the file travels. */
  onProgress?: (sent: number, total: number) => void;
}

export type { UploadResult };

/**
 * Uploads one file straight to the object store: a signed policy from the
 * API server, the form upload to the store, then the note that it arrived.
 * A failed note is logged and the upload still counts as done.
 */
export async function uploadToObjectStore(filePath: string, options: UploadOptions): Promise<UploadResult> {
  const name = uploadNameOf(filePath, options.name, Date.now());
  const role = uploadRoleOf(options.category);
  if (!role) throw new Error(UPLOAD_TEXTS.noRole);
  const size = options.size ?? 0;
  const type = options.type ?? '';
  const policy = await fetchUploadPolicy({ name, size, type, category: options.category }, role);

  let status: number;
  try {
    const reply = await platform().transfer.formUpload({
      url: policy.host,
      filePath,
      fileField: 'file',
      fields: policy.fields ?? {},
      onProgress: options.onProgress,
    });
    status = Number(reply.statusCode) || 0;
  } catch (error) {
    throw new Error(transferFailureText(error));
  }
  if (status < 200 || status > 299) throw new Error(httpFailureText(status));

  const result: UploadResult = { url: policy.url, fullurl: policy.fullurl, key: policy.key, name, size, type };
  try {
    const notified = await notifyUpload({ ...result, category: options.category }, role);
    if (notified?.fullurl) result.fullurl = notified.fullurl;
    if (notified?.url) result.url = notified.url;
  } catch (error) {
    platform().log.warn('OSS notify failed', error);
  }
  return result;
}
