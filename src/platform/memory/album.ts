/*
 * Adds a photo album to the given object in place. Saves are recorded in order with their kind;
 * while `albumFails` is set, they reject before anything is recorded. The flag is read at each
 * save.
 */
import type { AlbumPort } from '../types';

export interface MemoryAlbum {
  /** Files saved to the album with their kind. */
  albumSaves: { kind: 'image' | 'video'; filePath: string }[];
  albumFails: boolean;
  album: AlbumPort;
}

export function addAlbum<T extends object>(memory: T): T & MemoryAlbum {
  const target = memory as T & MemoryAlbum;
  target.albumSaves = [];
  target.albumFails = false;
  target.album = {
    async saveImage(filePath) {
      if (target.albumFails) throw new Error('saveImageToPhotosAlbum:fail');
      target.albumSaves.push({ kind: 'image', filePath });
    },
    async saveVideo(filePath) {
      if (target.albumFails) throw new Error('saveVideoToPhotosAlbum:fail');
      target.albumSaves.push({ kind: 'video', filePath });
    },
  };
  return target;
}
