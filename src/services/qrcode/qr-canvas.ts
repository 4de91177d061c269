import type { CanvasExport, DrawingCanvas } from '../../platform';

export type { CanvasExport };
export type QrCanvas = DrawingCanvas;

/** The whole S × S canvas, exported at three times its size so the saved code stays sharp. */
export const wholeCanvasAt3x = (side: number): CanvasExport => ({
  x: 0, y: 0, width: side, height: side, outWidth: side * 3, outHeight: side * 3,
});
