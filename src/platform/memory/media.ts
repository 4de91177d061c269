import { openingPosition } from '../preview-position';
import type { CanvasExport, FillRect, MediaPort } from '../types';

export interface MemoryMedia {
  /** Every drawing, by canvas id, in order. */
  drawings: { canvasId: string; commands: FillRect[] }[];
  canvasExports: { canvasId: string; region: CanvasExport }[];
  /** Paths saved to the album. */
  albumImages: string[];
  albumVideos: string[];
  /** Image previews opened. */
  previews: { urls: string[]; current: number }[];
  /** Pictures asked to be fetched ahead. */
  warmedImages: string[];
  /** Set to make saving to the album fail with this reason. */
  albumFailure: string;
  /** Commands given to video players, e.g. "course-video:play". */
  playerCommands: string[];
  media: MediaPort;
}

export function addMedia<T extends object>(memory: T): T & MemoryMedia {
  const target = memory as T & MemoryMedia;
  target.drawings = [];
  target.canvasExports = [];
  target.albumImages = [];
  target.albumVideos = [];
  target.previews = [];
  target.warmedImages = [];
  target.albumFailure = '';
  target.playerCommands = [];
  target.media = {
    canvas: (canvasId) => ({
      async fillRects(commands) {
        target.drawings.push({ canvasId, commands: [...commands] });
      },
      async exportPng(region) {
        target.canvasExports.push({ canvasId, region });
        return `memory://${canvasId}-${target.canvasExports.length}.png`;
      },
    }),
    videoPlayer: (id) => ({
      play: () => void target.playerCommands.push(`${id}:play`),
      pause: () => void target.playerCommands.push(`${id}:pause`),
      fullScreen: () => void target.playerCommands.push(`${id}:fullScreen`),
      seek: (seconds) => void target.playerCommands.push(`${id}:seek:${seconds}`),
    }),
    async saveImageToAlbum(path) {
      if (target.albumFailure) throw new Error(target.albumFailure);
      target.albumImages.push(path);
    },
    async saveVideoToAlbum(path) {
      if (target.albumFailure) throw new Error(target.albumFailure);
      target.albumVideos.push(path);
    },
    async previewImages(urls, current) {
      // Refuses what the real viewers refuse: nothing to show.
      openingPosition(urls, current);
      target.previews.push({ urls: [...urls], current });
    },
    warmImage(url) {
      target.warmedImages.push(url);
    },
  };
  return target;
}
