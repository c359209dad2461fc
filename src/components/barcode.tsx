import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128';
import { useMemo } from 'react';
import { PixelRatio, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { colors } from '../theme';

export interface BarRun {
  /** Offset of the bar's left edge, in modules. */
  start: number;
  /** Width of the bar, in modules. */
  width: number;
}

/**
 * The Code 128 modules of a text as runs of bars (the library chooses the code sets); throws
 * for text Code 128 cannot carry. The symbol includes its start, check and stop characters.
 */
export function code128Bars(value: string): { modules: number; bars: BarRun[] } {
  const encoder = new CODE128(value, {});
  if (!encoder.valid()) throw new RangeError('Code 128 cannot encode this text');
  const { data } = encoder.encode();
  const bars: BarRun[] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== '1') continue;
    const last = bars[bars.length - 1];
    if (last && last.start + last.width === i) last.width += 1;
    else bars.push({ start: i, width: 1 });
  }
  return { modules: data.length, bars };
}

/**
 * A module width that lands on whole device pixels where the space allows at least one pixel
 * per module, so bars keep sharp, even edges for a scanner.
 */
function moduleWidthFor(width: number, modules: number): number {
  const scale = PixelRatio.get();
  const devicePixels = Math.floor((width * scale) / modules);
  return devicePixels >= 1 ? devicePixels / scale : width / modules;
}

/**
 * A Code 128 barcode of a text, drawn as vector bars without the human-readable line; at most
 * `width` wide and centred in it.
 */
export function Code128Barcode({
  value,
  width,
  height,
  color = colors.black,
  testID,
}: {
  value: string;
  width: number;
  height: number;
  color?: string;
  testID?: string;
}): React.JSX.Element {
  const symbol = useMemo(() => {
    try {
      return code128Bars(value);
    } catch {
      return null;
    }
  }, [value]);
  if (symbol === null) {
    return <View style={{ width, height }} testID={testID} accessibilityLabel="No barcode" />;
  }
  const module = moduleWidthFor(width, symbol.modules);
  const drawnWidth = module * symbol.modules;
  return (
    <View
      style={{ width, height, alignItems: 'center' }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Barcode ${value}`}
    >
      <Svg width={drawnWidth} height={height}>
        {symbol.bars.map((bar) => (
          <Rect
            key={bar.start}
            x={bar.start * module}
            y={0}
            width={bar.width * module}
            height={height}
            fill={color}
          />
        ))}
      </Svg>
    </View>
  );
}
