import QRCode from 'qrcode';
import { utf8Bytes } from './utf8-bytes';

/** Rows of modules, true = dark; as many rows as columns. */
export type QrMatrix = boolean[][];

export const QR_EMPTY_MESSAGE = '二维码内容不能为空';
export const QR_TOO_LONG_MESSAGE = '二维码内容过长，无法生成';

/**
 * The module matrix of a text: error correction level M, the smallest version
 * that holds it. The text is trimmed; an empty one, or one too long for any
 * version, fails with a message to show.
 */
export function qrModuleMatrix(text: string): QrMatrix {
  const content = text.trim();
  if (content === '') throw new Error(QR_EMPTY_MESSAGE);
  let modules: { size: number; get(row: number, column: number): number | boolean };
  try {
    // One byte segment of our own UTF-8: given a text, the encoder would reach for TextEncoder.
    modules = QRCode.create([{ data: utf8Bytes(content), mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules;
  } catch {
    // The encoder's only refusal of a non-empty text is that it does not fit version 40.
    throw new Error(QR_TOO_LONG_MESSAGE);
  }
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
  );
}
