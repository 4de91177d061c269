import type { FormUpload, FormUploadResult } from './types';
import { fileAt } from './web-blob-files';

/**
 * The web build's multipart upload: the text fields, then the file, by XMLHttpRequest (whose
 * upload reports its progress). Failures read as the runtime's did: "uploadFile:fail …".
 */

// As the manifest's networkTimeout.uploadFile.
const UPLOAD_TIMEOUT_MS = 60_000;

function failure(reason: string): Error {
  const text = reason ? `uploadFile:fail ${reason}` : 'uploadFile:fail';
  return Object.assign(new Error(text), { errMsg: text });
}

/** The file behind a path: the one a picker handed out, else whatever the address serves. */
async function fileOf(path: string, load: typeof fetch): Promise<Blob> {
  const picked = fileAt(path);
  if (picked) return picked;
  try {
    const reply = await load(path);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return await reply.blob();
  } catch {
    throw failure('file error');
  }
}

function fileName(file: Blob, path: string): string {
  if (file instanceof File && file.name) return file.name;
  const segment = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  return segment && !path.startsWith('blob:') && !path.startsWith('data:') ? segment : `file-${Date.now()}`;
}

export interface UploadDeps {
  Request: new () => XMLHttpRequest;
  load: typeof fetch;
}

export async function formUpload(upload: FormUpload, deps: UploadDeps = { Request: XMLHttpRequest, load: fetch }): Promise<FormUploadResult> {
  const file = await fileOf(upload.filePath, deps.load);
  const form = new FormData();
  for (const [name, value] of Object.entries(upload.fields)) form.append(name, value);
  form.append(upload.fileField || 'file', file, fileName(file, upload.filePath));
  return new Promise((resolve, reject) => {
    const xhr = new deps.Request();
    xhr.open('POST', upload.url);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    const { onProgress } = upload;
    if (onProgress) xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : file.size);
    xhr.onload = () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(failure(''));
    xhr.onabort = () => reject(failure('abort'));
    xhr.ontimeout = () => reject(failure('timeout'));
    xhr.send(form);
  });
}
