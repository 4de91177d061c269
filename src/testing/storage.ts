import type { MemoryPlatform } from '../platform/memory';

/** Makes every read and write of the key-value storage throw, as a full or broken store does. */
export function breakStorage(memory: MemoryPlatform): void {
  const fail = (): never => {
    throw new Error('storage unavailable');
  };
  Object.defineProperty(memory, 'storage', { configurable: true, get: () => ({ get: fail, set: fail, remove: fail }) });
}
