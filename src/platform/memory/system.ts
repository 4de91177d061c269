/*
 * Attaches a system port that records clipboard text, opened URLs and phone calls. Its failure
 * switches are read per call, and as the methods are async, their throws reach callers as
 * rejections.
 */
import type { SystemPort } from '../types';

export interface MemorySystem {
  clipboard: string;
  clipboardFails: boolean;
  openedUrls: string[];
  /** Set to make the URL opener fail. */
  openUrlFails: boolean;
  calls: string[];
  /** The error text a phone call fails with; "" lets it succeed. */
  callFailure: string;
  system: SystemPort;
}

export function addSystem<T extends object>(memory: T): T & MemorySystem {
  const target = memory as T & MemorySystem;
  target.clipboard = '';
  target.clipboardFails = false;
  target.openedUrls = [];
  target.openUrlFails = false;
  target.calls = [];
  target.callFailure = '';
  target.system = {
    async setClipboard(text) {
      if (target.clipboardFails) throw new Error('setClipboardData:fail');
      target.clipboard = text;
    },
    async openUrl(url) {
      if (target.openUrlFails) throw new Error('openURL:fail');
      target.openedUrls.push(url);
    },
    async makePhoneCall(phoneNumber) {
      // Recorded before the failure check, so failed calls are listed too, whereas a failing
      // clipboard write or URL opening leaves no trace.
      target.calls.push(phoneNumber);
      if (target.callFailure) throw new Error(target.callFailure);
    },
  };
  return target;
}
