import type { StoragePort } from '../types';

/** Storage keeps JSON copies, as the phone's storage does. */
function copyOf(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** A storage port over a map; an empty text reads as missing. */
export function mapStore(map: Map<string, unknown>): StoragePort {
  return {
    get: (key) => {
      const value = map.get(key);
      return value === '' ? undefined : copyOf(value);
    },
    set: (key, value) => void map.set(key, copyOf(value)),
    remove: (key) => void map.delete(key),
  };
}

export interface MemoryStorage {
  store: Map<string, unknown>;
  storage: StoragePort;
}

export function addStorage<T extends object>(memory: T): T & MemoryStorage {
  const withStore = Object.assign(memory, { store: new Map<string, unknown>() });
  // A getter a test can replace (see testing/storage.ts), and that follows a replaced map.
  Object.defineProperty(withStore, 'storage', { configurable: true, enumerable: true, get: () => mapStore(withStore.store) });
  return withStore as T & MemoryStorage;
}
