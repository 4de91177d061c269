/*
 * Adds file download and keeping to the given object, with a Map of path to size in place of a
 * disk. `save` creates entries that `info` and `remove` then find by the path it returned.
 */
import type { DownloadResult, FilesPort } from '../types';

export interface MemoryFiles {
  /** Downloads; the default answers 404. */
  downloadHandler: (url: string) => Promise<DownloadResult>;
  /** Saved files and their sizes. */
  savedFiles: Map<string, number>;
  /** Whether the platform can keep files at all. */
  canSaveFiles: boolean;
  removedFiles: string[];
  files: FilesPort;
}

export function addFiles<T extends object>(memory: T): T & MemoryFiles {
  const target = memory as T & MemoryFiles;
  let savedCount = 0;
  target.downloadHandler = async () => ({ statusCode: 404, tempFilePath: '' });
  target.savedFiles = new Map();
  target.canSaveFiles = true;
  target.removedFiles = [];
  target.files = {
    download: (url) => target.downloadHandler(url),
    async save(tempFilePath) {
      if (!target.canSaveFiles) throw new Error('saveFile is not available');
      savedCount += 1;
      // Only the last path segment is kept: 'tmp/a.png' saved first becomes 'saved/1-a.png'. The
      // number rises with each save, so equal names do not collide.
      const saved = `saved/${savedCount}-${tempFilePath.split('/').pop() ?? ''}`;
      target.savedFiles.set(saved, target.savedFiles.get(tempFilePath) ?? 0);
      return saved;
    },
    async info(path) {
      if (!target.savedFiles.has(path)) throw new Error('getFileInfo:fail file not found');
      return { size: target.savedFiles.get(path) };
    },
    async remove(path) {
      target.removedFiles.push(path);
      target.savedFiles.delete(path);
    },
  };
  return target;
}
