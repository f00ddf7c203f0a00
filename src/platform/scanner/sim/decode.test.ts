/*
 * Draws QR and Code 128 codes as pixels in memory and checks what decodePixels makes of them, so
 * no picture file or canvas is involved. The QR modules come from the qrcode package, while the
 * Code 128 bars are built here from a width table. Both end in drawModules, which turns a grid of
 * dark and light modules into RGBA bytes. The cases cover exact text, restricted formats, a blank
 * picture and transparent paper.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodePixels, type PixelImage } from './decode';
import { SCANNER_FORMATS, type BarcodeFormat } from '../types';

/** Draws a boolean module grid as black on white RGBA pixels with a quiet zone around it. */
function drawModules(
  rows: number,
  cols: number,
  dark: (r: number, c: number) => boolean,
  scale = 4,
  quiet = 4,
): PixelImage {
  // The quiet zone is counted in modules on both sides before scaling: 21 columns at the defaults
  // give (21 + 8) * 4 = 116 pixels.
  const width = (cols + 2 * quiet) * scale;
  const height = (rows + 2 * quiet) * scale;
  // All bytes start at 255, so the paper is opaque white and only dark modules need writing.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels in the quiet zone get negative indexes: with scale 4 and quiet 4, y = 15 gives row
      // -1 and y = 16 gives row 0.
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      if (r >= 0 && r < rows && c >= 0 && c < cols && dark(r, c))
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height };
}

function qrPixels(text: string): PixelImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return drawModules(modules.size, modules.size, (r, c) => Boolean(modules.get(r, c)));
}

// Code 128 bar/space widths of symbol values 0..106 (106 is the stop pattern with its final bar).
const CODE128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 ' +
  '113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 ' +
  '113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 ' +
  '241211 221114 413111 241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 211214 ' +
  '211232 2331112'
).split(' ');

/** Code set B (printable ASCII): start B, the data, the weighted modulo-103 check symbol, stop. */
function code128Pixels(text: string): PixelImage {
  // Code set B numbers its characters from the space, so 'H' (72) becomes 40.
  const values = [...text].map((ch) => ch.charCodeAt(0) - 32);
  // The sum starts at 104, the start symbol, and weights count from 1. 'HELLO' gives 104 + 40 + 74
  // + 132 + 176 + 235 = 761, and 761 % 103 = 40.
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), 104) % 103;
  const widths = [104, ...values, check, 106].flatMap((value) => [...(CODE128[value] ?? '')].map(Number));
  const bars: boolean[] = [];
  // Even positions are bars. This holds across symbols because each one before the stop has six
  // widths, so the next starts with a bar again.
  widths.forEach((w, i) => bars.push(...Array<boolean>(w).fill(i % 2 === 0)));
  return drawModules(40, bars.length, (_r, c) => bars[c] ?? false, 2, 10);
}

describe('decodePixels', () => {
  it.each([
    ['plain text', 'abc123'],
    ['quote, backslash and line break', "it's a \\path\\\nsecond line"],
    ['Chinese text and a URL', '澄屿 https://m.example/p?id=1&q="x"'],
  ])('reads a QR code holding %s exactly', (_name, text) => {
    expect(decodePixels(qrPixels(text), SCANNER_FORMATS)).toEqual({ text, format: 'qr' });
  });

  it('reads a Code 128 bar code drawn by our own encoder', () => {
    expect(decodePixels(code128Pixels('CY-2024/08 ok'), SCANNER_FORMATS)).toEqual({
      text: 'CY-2024/08 ok',
      format: 'code128',
    });
  });

  it.each<[string, () => PixelImage, BarcodeFormat[]]>([
    ['a QR code when only bar codes are allowed', () => qrPixels('abc123'), ['code128', 'ean13']],
    ['a Code 128 bar code when only QR is allowed', () => code128Pixels('HELLO'), ['qr']],
    ['a blank picture', () => drawModules(10, 10, () => false), [...SCANNER_FORMATS]],
  ])('finds nothing in %s', (_name, pixels, formats) => {
    expect(decodePixels(pixels(), formats)).toBeNull();
  });

  it('treats transparent pixels as paper, as exported pictures of codes often have them', () => {
    const image = qrPixels('transparent');
    // Light modules fully transparent black: read naively they would be dark.
    for (let p = 0; p < image.data.length; p += 4) {
      // Testing red alone is enough, since the drawn pixels are pure black or white.
      if (image.data[p] === 255) (image.data as Uint8ClampedArray).set([0, 0, 0, 0], p);
    }
    expect(decodePixels(image, ['qr'])?.text).toBe('transparent');
  });
});
