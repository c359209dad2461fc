/*
 * Checks the decoder against the bar layout that code128Bars produces: a text is drawn as an RGBA
 * frame, turned to grey and must decode back to itself. An evenly grey frame must give null rather
 * than throw.
 */
import { code128Bars } from '../../components/barcode-bars';
import { decodeCode128, luminancesOf } from './code-128-decoder';

/** The driver's barcode as a camera frame: the bars drawn black on white, with a quiet zone. */
function frameOf(
  text: string,
  moduleWidth = 3,
  height = 40,
): { rgba: Uint8ClampedArray; width: number } {
  const { modules, bars } = code128Bars(text);
  const quiet = 12;
  const width = (modules + quiet * 2) * moduleWidth;
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (const bar of bars) {
      for (
        let x = (quiet + bar.start) * moduleWidth;
        x < (quiet + bar.start + bar.width) * moduleWidth;
        x += 1
      ) {
        // Four bytes per pixel, row after row: with width 100, the pixel at x 5, y 2 starts at
        // (200 + 5) * 4 = 820. Alpha keeps its 255.
        const p = (y * width + x) * 4;
        rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
      }
    }
  }
  return { rgba, width };
}

describe('decodeCode128', () => {
  it.each([
    ['a whole order id', '7f3c2a10-5b4e-4d2a-9c1e-2f6a8b0d4e11'],
    ['the short code under the bars', '7F3C2A10'],
  ])('reads %s from the bars the driver screen draws', (_name, text) => {
    const { rgba, width } = frameOf(text);
    expect(decodeCode128(luminancesOf(rgba, width, 40), width, 40)).toBe(text);
  });

  it('answers none for a frame without a barcode', () => {
    const rgba = new Uint8ClampedArray(200 * 40 * 4).fill(200);
    expect(decodeCode128(luminancesOf(rgba, 200, 40), 200, 40)).toBeNull();
  });
});
