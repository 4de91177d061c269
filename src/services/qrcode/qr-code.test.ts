import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawQrCode, qrDrawCommands, QR_DARK_COLOUR, type FillRect } from './qr-drawing';
import { qrModuleMatrix, QR_EMPTY_MESSAGE, QR_TOO_LONG_MESSAGE, type QrMatrix } from './qr-matrix';

/** Paints fill commands into RGBA pixels, as a canvas would. */
function rasterise(side: number, commands: readonly FillRect[]): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (const { colour, x, y, width, height } of commands) {
    // Any colour other than the dark one is painted white, so a changed light colour would not
    // show in the decoding tests, only in the exact comparisons below.
    const value = colour === QR_DARK_COLOUR ? [0x11, 0x18, 0x27] : [0xff, 0xff, 0xff];
    // Rectangles are clipped at the canvas edge; without this, a column past the right side would
    // land at the start of the next pixel row.
    for (let row = y; row < Math.min(side, y + height); row += 1) {
      for (let column = x; column < Math.min(side, x + width); column += 1) {
        pixels.set([...value, 255], (row * side + column) * 4);
      }
    }
  }
  return pixels;
}

const decode = (side: number, matrix: QrMatrix) => jsQR(rasterise(side, qrDrawCommands(side, matrix)), side, side)?.data;

describe('qrModuleMatrix', () => {
  it.each([
    ['https://m.orbelin.com/#/pages/auth/register?invite_code=AB23CD45', 280],
    ['邀请码 AB23CD45', 280],
    ['HELLO', 260],
  ])('encodes %j so that a reader gets it back from the drawing', (text, side) => {
    // The padding must be gone from the decoded text, which proves the trim. The Chinese sample
    // covers characters that take several bytes.
    expect(decode(side, qrModuleMatrix(`  ${text}\n`))).toBe(text);
  });

  describe('on a runtime without TextEncoder, as the phone\'s', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each([
      ['https://m.orbelin.com/#/pages/auth/register?invite_code=AB23CD45'],
      ['邀请码 AB23CD45 🎁'],
    ])('still encodes %j', (text) => {
      vi.stubGlobal('TextEncoder', undefined);
      expect(decode(280, qrModuleMatrix(text))).toBe(text);
    });
  });

  it('takes level M at the smallest version: 14 ASCII bytes fit version 1, 15 need version 2', () => {
    // Version 1 at level M holds 16 data bytes, or 128 bits. Mode and length take 12 bits, so 14
    // characters need 124 and fit, while 15 need 132 and move up to version 2.
    expect(qrModuleMatrix('a'.repeat(14)).length).toBe(21);
    expect(qrModuleMatrix('a'.repeat(15)).length).toBe(25);
    const matrix = qrModuleMatrix('x');
    expect(matrix.every((row) => row.length === matrix.length)).toBe(true);
  });

  it.each([
    ['', QR_EMPTY_MESSAGE],
    [' \t\n', QR_EMPTY_MESSAGE],
    ['x'.repeat(2400), QR_TOO_LONG_MESSAGE],
  ])('refuses %j', (text, message) => {
    expect(() => qrModuleMatrix(text)).toThrow(message);
  });
});

describe('drawQrCode', () => {
  it('paints white first, then ceil(m)-wide squares at rounded-down positions past a four-module margin', () => {
    const matrix = qrModuleMatrix('a'.repeat(15));
    expect(matrix.length).toBe(25);
    const [background, ...squares] = qrDrawCommands(280, matrix);
    expect(background).toEqual({ colour: '#ffffff', x: 0, y: 0, width: 280, height: 280 });
    // The divisor is 25 modules plus 4 of margin on both sides. 280 / 33 is about 8.48, so squares
    // are 9 wide and the first starts at floor(33.94) = 33; the last column starts at 237 and ends
    // at 246, within the 247 limit.
    const moduleSize = 280 / 33;
    expect(squares.length).toBe(matrix.flat().filter(Boolean).length);
    // The finder pattern's corner module is dark: row 0, column 0.
    expect(squares[0]).toEqual({ colour: '#111827', x: Math.floor(4 * moduleSize), y: 33, width: 9, height: 9 });
    // Neighbours overlap by the rounding rather than leave gaps; the margin stays light on every side.
    expect(squares.every((s) => s.width === 9 && s.x >= 33 && s.y >= 33 && s.x + s.width <= 247 && s.y + s.height <= 247)).toBe(true);
  });

  it('hands the commands to the canvas and resolves when it reports the drawing done', async () => {
    const drawn: FillRect[][] = [];
    // One module plus margins makes 9 units: 260 / 9 is about 28.89, giving a square of 29 at
    // floor(115.56) = 115.
    await drawQrCode({ fillRects: async (commands) => void drawn.push([...commands]) }, 260, [[true]]);
    expect(drawn).toEqual([[
      { colour: '#ffffff', x: 0, y: 0, width: 260, height: 260 },
      { colour: '#111827', x: 115, y: 115, width: 29, height: 29 },
    ]]);
  });
});
