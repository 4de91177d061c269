/*
 * Wraps uni's callback-style canvas, video, preview and album calls in the promises and small
 * objects the media port asks for. The exports come in two halves, so the platform can pair the
 * album with a different set of views on the web build. Where a wrapped call reports a failure,
 * one helper turns it into an Error carrying uni's own text or a Chinese fallback.
 */
import type { DrawingCanvas, MediaPort, VideoPlayer } from './types';

/** What a screen shows of media: drawing, playing, previewing; the web build has its own. */
export type MediaViews = Pick<MediaPort, 'canvas' | 'videoPlayer' | 'previewImages' | 'warmImage'>;

/** Saving to the photo album; the web build downloads the file instead. */
export type MediaAlbum = Omit<MediaPort, keyof MediaViews>;

/**
 * A null error, or an errMsg that is missing, empty or not a string, gives the fallback: { errMsg:
 * '' } with '保存失败' becomes Error('保存失败').
 */
function reason(error: unknown, fallback: string): Error {
  const text = (error as { errMsg?: unknown } | null)?.errMsg;
  return new Error(typeof text === 'string' && text ? text : fallback);
}

function canvas(id: string, component: unknown): DrawingCanvas {
  return {
    fillRects: (commands) =>
      new Promise((resolve) => {
        const context = uni.createCanvasContext(id, component as never);
        for (const { colour, x, y, width, height } of commands) {
          context.setFillStyle(colour);
          context.fillRect(x, y, width, height);
        }
        // Fills are only queued until draw runs; false drops what an earlier draw left, so each
        // fillRects call replaces the picture. Await it before exportPng, or the export may catch
        // an unfinished canvas.
        context.draw(false, () => resolve());
      }),
    exportPng: (region) =>
      new Promise((resolve, reject) => {
        // x, y, width and height choose the area, destWidth and destHeight the size of the file: a
        // 200 by 200 region with an output of 600 by 600 is enlarged three times each way.
        uni.canvasToTempFilePath(
          {
            canvasId: id,
            x: region.x,
            y: region.y,
            width: region.width,
            height: region.height,
            destWidth: region.outWidth,
            destHeight: region.outHeight,
            fileType: 'png',
            success: (result) => resolve(result.tempFilePath),
            fail: (error) => reject(reason(error, '二维码导出失败')),
          },
          component as never,
        );
      }),
  };
}

function videoPlayer(id: string, component: unknown): VideoPlayer {
  const context = uni.createVideoContext(id, component as never);
  return {
    play: () => context.play(),
    pause: () => context.pause(),
    fullScreen: () => context.requestFullScreen({ direction: 0 }),
    seek: (seconds) => context.seek(seconds),
  };
}

/** A browser has no photo album (uni's web runtime only reports the call unsupported): the file is downloaded instead. */
function downloadInBrowser(path: string, name: string): void {
  const link = document.createElement('a');
  link.href = path;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const uniAlbum: MediaAlbum = {
  saveImageToAlbum(path) {
    // On the web the promise resolves once the click is made, which does not prove that the file
    // was saved.
    if (process.env.UNI_PLATFORM === 'h5') {
      downloadInBrowser(path, `orbelin-qrcode-${Date.now()}.png`);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      uni.saveImageToPhotosAlbum({ filePath: path, success: () => resolve(), fail: (error) => reject(reason(error, '保存失败')) }),
    );
  },
  saveVideoToAlbum(path) {
    if (process.env.UNI_PLATFORM === 'h5') {
      downloadInBrowser(path, `orbelin-video-${Date.now()}.mp4`);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      uni.saveVideoToPhotosAlbum({ filePath: path, success: () => resolve(), fail: (error) => reject(reason(error, '保存失败')) }),
    );
  },
};

export const uniMediaViews: MediaViews = {
  canvas,
  videoPlayer,
  // An index outside the list falls back to the first picture: with two urls and current 5,
  // urls[5] is undefined and urls[0] is used. An empty list passes ''.
  previewImages(urls, current) {
    return new Promise((resolve, reject) =>
      uni.previewImage({ urls, current: urls[current] ?? urls[0] ?? '', success: () => resolve(), fail: (error) => reject(reason(error, '预览失败')) }),
    );
  },
  // The App's image component loads its picture itself, from its own cache.
  warmImage: () => undefined,
};
