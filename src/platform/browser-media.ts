import type { DrawingCanvas, VideoPlayer } from './types';
import { firstMatch, scopeOf } from './browser-scope';
import type { MediaViews } from './uni-media';

/**
 * The web build draws, plays and previews with the browser's own canvas, video and elements:
 * uni's canvas and video components and their context classes would sit in the first screen's
 * code of every visitor for two screens that use them.
 */

const EXPORT_FAILED = '二维码导出失败';

function elementIn<T extends Element>(component: unknown, tag: 'canvas' | 'video', id: string, kind: { new (): T }): T | null {
  const scope = scopeOf(component);
  const element = scope ? firstMatch(scope, `${tag}[id="${CSS.escape(id)}"]`) : null;
  return element instanceof kind ? element : null;
}

/** Device pixels per CSS pixel each canvas was last drawn at. */
const drawnScale = new WeakMap<HTMLCanvasElement, number>();

function canvas(id: string, component: unknown): DrawingCanvas {
  const find = () => {
    const element = elementIn(component, 'canvas', id, HTMLCanvasElement);
    if (!element) throw new Error('画布尚未显示，请稍后重试');
    return element;
  };
  return {
    async fillRects(commands) {
      const element = find();
      // Drawn at the screen's pixel density, so the edges stay sharp on a phone.
      const scale = window.devicePixelRatio || 1;
      const width = element.clientWidth || Math.max(0, ...commands.map((c) => c.x + c.width));
      const height = element.clientHeight || Math.max(0, ...commands.map((c) => c.y + c.height));
      element.width = Math.round(width * scale);
      element.height = Math.round(height * scale);
      const context = element.getContext('2d');
      if (!context) throw new Error('画布无法绘制');
      context.setTransform(scale, 0, 0, scale, 0, 0);
      for (const { colour, x, y, width: w, height: h } of commands) {
        context.fillStyle = colour;
        context.fillRect(x, y, w, h);
      }
      drawnScale.set(element, scale);
    },
    async exportPng(region) {
      const source = find();
      const scale = drawnScale.get(source) ?? 1;
      const out = document.createElement('canvas');
      out.width = region.outWidth;
      out.height = region.outHeight;
      const context = out.getContext('2d');
      if (!context) throw new Error(EXPORT_FAILED);
      // Enlarged pixel by pixel: a blurred code scans worse.
      context.imageSmoothingEnabled = false;
      context.drawImage(
        source,
        region.x * scale, region.y * scale, region.width * scale, region.height * scale,
        0, 0, region.outWidth, region.outHeight,
      );
      try {
        return out.toDataURL('image/png');
      } catch {
        throw new Error(EXPORT_FAILED);
      }
    },
  };
}

interface LegacyFullscreenVideo {
  webkitEnterFullscreen?: () => void;
}

function videoPlayer(id: string, component: unknown): VideoPlayer {
  const find = () => elementIn(component, 'video', id, HTMLVideoElement);
  return {
    // A refused start (no user gesture, no source) shows as the element staying paused.
    play: () => void find()?.play().catch(() => undefined),
    pause: () => find()?.pause(),
    fullScreen() {
      const element = find();
      if (!element) return;
      // iPhone browsers only let a video itself go full screen.
      if (typeof element.requestFullscreen === 'function') void element.requestFullscreen().catch(() => undefined);
      else (element as LegacyFullscreenVideo).webkitEnterFullscreen?.();
    },
    seek(seconds) {
      const element = find();
      if (element) element.currentTime = seconds;
    },
  };
}

export const browserMediaViews: MediaViews = {
  canvas,
  videoPlayer,
  // The viewer's code is fetched at the first preview: no start shows one.
  previewImages: (urls, current) => import('./browser-image-preview').then((viewer) => viewer.openImagePreview(urls, current)),
  warmImage(url) {
    // The page's picture of the same address then comes from the memory cache, drawn with the first frame.
    if (typeof Image !== 'function' || !url) return;
    const image = new Image();
    // Asked for at once and ahead of the other pictures: the first screen's largest paint waits for them.
    image.fetchPriority = 'high';
    image.src = url;
  },
};
