import type { DocumentPort } from '../types';
import { mapStore } from './storage';

export interface MemoryDom {
  /** A document for code that needs one; none by default, as in the App runtime. */
  document: Document | null;
  session: Map<string, unknown> | null;
  /** Addresses the page was sent to (only while a document is set). */
  pagesOpened: string[];
  dom: DocumentPort;
}

export function addDom<T extends object>(memory: T): T & MemoryDom {
  const target = memory as T & MemoryDom;
  target.document = null;
  target.session = null;
  target.pagesOpened = [];
  target.dom = {
    document: () => target.document,
    sessionStore: () => (target.session ? mapStore(target.session) : null),
    openInPage(url) {
      if (!target.document) return false;
      target.pagesOpened.push(url);
      return true;
    },
  };
  return target;
}
