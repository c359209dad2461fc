import { barsOrNone, code128Bars, moduleWidthFor } from './barcode-bars';

/** The bar pattern as "1"s and "0"s, one per module. */
function pattern(value: string): string {
  const { modules, bars } = code128Bars(value);
  const cells = Array.from({ length: modules }, () => '0');
  for (const bar of bars) for (let i = 0; i < bar.width; i++) cells[bar.start + i] = '1';
  return cells.join('');
}

describe('Code 128 bars', () => {
  it('encodes a text with its start, check and stop characters', () => {
    // Start B, "A" (33), check (104 + 33) % 103 = 34 ("B"), stop.
    expect(pattern('A')).toBe(
      ['11010010000', '10100011000', '10001011000', '1100011101011'].join(''),
    );
  });

  it('encodes a whole order id, digits packed in pairs where that is shorter', () => {
    const id = '0d000000-0000-4000-8000-000000000004';
    const { modules, bars } = code128Bars(id);
    expect(modules).toBe(365);
    expect(pattern(id).startsWith('1101001')).toBe(true);
    expect(pattern(id).endsWith('1100011101011')).toBe(true);
    expect(bars.every((bar) => bar.width >= 1 && bar.width <= 4)).toBe(true);
  });

  it('draws nothing for text Code 128 cannot carry', () => {
    expect(barsOrNone('naïve ☕')).toBeNull();
  });

  it.each([
    [326, 431, 3, 2 / 3],
    [600, 431, 2, 1],
    [250, 431, 3, 250 / 431],
    [250, 431, 2, 250 / 431],
    [250, 431, 1, 250 / 431],
  ])(
    'a %d wide symbol of %d modules at pixel ratio %d has modules %f wide',
    (w, n, ratio, expected) => {
      expect(moduleWidthFor(w, n, ratio)).toBeCloseTo(expected, 6);
    },
  );
});
