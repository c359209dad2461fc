import JsBarcode from 'jsbarcode';

export interface BarRun {
  /** Offset of the bar's left edge, in modules. */
  start: number;
  /** Width of the bar, in modules. */
  width: number;
}

export interface BarcodeProps {
  value: string;
  /** The most the symbol may take across; it is centred in it. */
  width: number;
  height: number;
  color?: string;
  testID?: string;
}

/** What the library's object renderer leaves on its target: one module string a part. */
interface EncodedTarget {
  encodings?: { data: string }[];
}

/**
 * The Code 128 modules of a text as runs of bars (the library chooses the code sets); throws
 * for text Code 128 cannot carry. The symbol includes its start, check and stop characters.
 * A plain object as the library's target gets the encoding itself, with no DOM or drawing.
 */
export function code128Bars(value: string): { modules: number; bars: BarRun[] } {
  const target: EncodedTarget = {};
  let valid = false;
  JsBarcode(target, value, { format: 'CODE128', valid: (ok) => (valid = ok) });
  if (!valid || !target.encodings) throw new RangeError('Code 128 cannot encode this text');
  // "1" for a bar module and "0" for a space.
  const data = target.encodings.map((part) => part.data).join('');
  const bars: BarRun[] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== '1') continue;
    const last = bars[bars.length - 1];
    if (last && last.start + last.width === i) last.width += 1;
    else bars.push({ start: i, width: 1 });
  }
  return { modules: data.length, bars };
}

/** The symbol's bars, or none when the text cannot be encoded. */
export function barsOrNone(value: string): { modules: number; bars: BarRun[] } | null {
  try {
    return code128Bars(value);
  } catch {
    return null;
  }
}

/**
 * A module width that lands on whole device pixels, so bars keep sharp, even edges for a
 * scanner, where that costs at most a third of the width (two or more pixels a module);
 * otherwise the modules share the width exactly.
 */
export function moduleWidthFor(width: number, modules: number, pixelRatio: number): number {
  const devicePixels = Math.floor((width * pixelRatio) / modules);
  return devicePixels >= 2 ? devicePixels / pixelRatio : width / modules;
}

/** What a platform's drawing of the bars is given: the symbol laid out in points. */
export interface BarcodeDrawingProps {
  bars: readonly BarRun[];
  /** The width of one module. */
  module: number;
  width: number;
  height: number;
  color: string;
}
