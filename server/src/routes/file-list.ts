import type { Db } from '../db/connection.js';
import { ownsUploads } from '../domain/delivery/uploads.js';
import { ApiFail } from '../envelope.js';
import { InputError, type Input } from '../input.js';

const MAX_PATH_LENGTH = 1000;

/**
 * A list of uploaded file addresses: a JSON array of texts (a form post may
 * send the array as JSON text). Empty entries are dropped.
 */
export function fileList(input: Input, name: string, max: number, label: string): string[] {
  let value = input[name];
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new InputError(`${label}格式不正确`);
    }
  }
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw new InputError(`${label}格式不正确`);
  const files = (value as string[]).map((entry) => entry.trim()).filter((entry) => entry !== '');
  if (files.length > max) throw new InputError(`${label}最多 ${max} 个`);
  if (files.some((entry) => entry.length > MAX_PATH_LENGTH)) throw new InputError(`${label}地址过长`);
  return files;
}

export const FOREIGN_FILE_MSG = '证明材料未上传成功，请重新上传';

/** Only files this user uploaded and the store confirmed may be named as evidence. */
export function requireOwnUploads(db: Db, userId: number, files: readonly string[]): void {
  if (!ownsUploads(db, userId, files)) throw new ApiFail(FOREIGN_FILE_MSG);
}
