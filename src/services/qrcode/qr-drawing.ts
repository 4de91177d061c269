import type { DrawingCanvas, FillRect } from '../../platform';
import type { QrMatrix } from './qr-matrix';

export const QR_DARK_COLOUR = '#111827';
export const QR_LIGHT_COLOUR = '#ffffff';
/** Modules of light margin on every side, as scanners expect. */
export const QR_QUIET_ZONE = 4;

export type { FillRect };

/**
 * What drawing a matrix on an S × S canvas paints, in order: the white square,
 * then one square per dark module. Squares are ceil(m) wide at rounded-down
 * positions, so neighbours overlap instead of leaving hairline gaps.
 */
export function qrDrawCommands(side: number, matrix: QrMatrix): FillRect[] {
  const moduleSize = side / (matrix.length + 2 * QR_QUIET_ZONE);
  const square = Math.ceil(moduleSize);
  const commands: FillRect[] = [{ colour: QR_LIGHT_COLOUR, x: 0, y: 0, width: side, height: side }];
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      commands.push({
        colour: QR_DARK_COLOUR,
        x: Math.floor((c + QR_QUIET_ZONE) * moduleSize),
        y: Math.floor((r + QR_QUIET_ZONE) * moduleSize),
        width: square,
        height: square,
      });
    }),
  );
  return commands;
}

/** The drawing surface `drawQrCode` needs. */
export type FillCanvas = Pick<DrawingCanvas, 'fillRects'>;

/** Paints the code; resolves once the canvas reports the drawing done. */
export function drawQrCode(canvas: FillCanvas, side: number, matrix: QrMatrix): Promise<void> {
  return canvas.fillRects(qrDrawCommands(side, matrix));
}
