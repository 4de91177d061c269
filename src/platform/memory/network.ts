/*
 * Simulates connectivity: one flag answers `online()`, and `setOnline` updates it before notifying
 * subscribers, so a handler that queries the port sees the new state.
 */
import type { NetworkPort } from '../types';

export interface MemoryNetwork {
  /** Whether the device has a network; `setOnline` changes it and tells the listeners. */
  networkOnline: boolean;
  setOnline(online: boolean): void;
  network: NetworkPort;
}

export function addNetwork<T extends object>(memory: T): T & MemoryNetwork {
  const target = memory as T & MemoryNetwork;
  // As a set, it calls a handler registered twice once, and either removal drops it.
  const handlers = new Set<(online: boolean) => void>();
  target.networkOnline = true;
  target.setOnline = (online) => {
    target.networkOnline = online;
    // Iterates over a copy, so handlers added or removed during the round don't change who is
    // called.
    [...handlers].forEach((handler) => handler(online));
  };
  target.network = {
    online: () => target.networkOnline,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return target;
}
