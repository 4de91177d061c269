import type { StoragePort } from './types';

/**
 * The web build's storage in the framework's own format: a string as it is, any other value as
 * `{"type","data"}` JSON. Read directly: the framework's reader throws and catches an error for
 * every missing key and every plain string, and a screen's start read storage hundreds of times.
 */

const TYPES = new Set(['object', 'string', 'number', 'boolean', 'undefined']);
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A stored text as the framework reads it back; "" stands for a record without data. */
export function decodeStored(raw: string): unknown {
  if (!raw.startsWith('{')) return raw;
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof record !== 'object' || record === null) return raw;
  const { type, data } = record as { type?: unknown; data?: unknown };
  if (typeof type !== 'string' || !TYPES.has(type)) return raw;
  const keys = Object.keys(record);
  if (keys.length === 1) return '';
  if (keys.length !== 2 || !('data' in record)) return raw;
  if (typeof data === type) return data;
  // A Date went in as its JSON text.
  if (type === 'object' && typeof data === 'string' && ISO_TIME.test(data)) return new Date(data);
  return raw;
}

export function encodeStored(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value });
}

/** Storage over the browser's; null (storage refused) reads as empty and drops writes. */
export function browserStorage(store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null): StoragePort {
  return {
    get(key) {
      const raw = store?.getItem(key);
      if (raw === null || raw === undefined) return undefined;
      const value = decodeStored(raw);
      // Absent and empty read alike, as through the framework.
      return value === '' ? undefined : value;
    },
    set(key, value) {
      store?.setItem(key, encodeStored(value));
    },
    remove(key) {
      store?.removeItem(key);
    },
  };
}
