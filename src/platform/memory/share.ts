/*
 * Attaches a share port whose list is read on each call: null rejects, while an empty array is a
 * valid answer and resolves.
 */
import type { SharePort, ShareService } from '../types';

export interface MemoryShare {
  /** The share services; null when the list cannot be obtained. */
  shareServices: ShareService[] | null;
  share: SharePort;
}

export function addShare<T extends object>(memory: T): T & MemoryShare {
  const target = memory as T & MemoryShare;
  target.shareServices = null;
  target.share = {
    async services() {
      if (!target.shareServices) throw new Error('share services are not available');
      return target.shareServices;
    },
  };
  return target;
}
