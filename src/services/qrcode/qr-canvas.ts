import type { FillCanvas } from './qr-drawing';

/** A region of the canvas and the size of the picture made of it. */
export interface CanvasExport {
  x: number;
  y: number;
  width: number;
  height: number;
  outWidth: number;
  outHeight: number;
}

/** A drawing canvas of the screen that can also be saved as a PNG file (a temporary path). */
export interface QrCanvas extends FillCanvas {
  exportPng(region: CanvasExport): Promise<string>;
}

/** The whole S × S canvas, exported at three times its size so the saved code stays sharp. */
export const wholeCanvasAt3x = (side: number): CanvasExport => ({
  x: 0, y: 0, width: side, height: side, outWidth: side * 3, outHeight: side * 3,
});
