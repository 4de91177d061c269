import { mediaPermissionNotice } from '../media/media-permission';
import { wholeCanvasAt3x, type QrCanvas } from './qr-canvas';

/** Saves an image file to the photo album; in a browser, downloads it. */
export type SaveImage = (path: string) => Promise<void>;

/**
 * Exports the drawn S × S code as a PNG at three times its size and saves it
 * after the media permission notice; false when the user declined there.
 */
export async function saveQrCode(canvas: QrCanvas, side: number, saveImage: SaveImage): Promise<boolean> {
  const path = await canvas.exportPng(wholeCanvasAt3x(side));
  if (!(await mediaPermissionNotice())) return false;
  await saveImage(path);
  return true;
}
