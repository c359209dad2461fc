import { useMemo } from 'react';
import { PixelRatio, View } from 'react-native';

import { colors } from '../theme';
import { barsOrNone, moduleWidthFor, type BarcodeProps } from './barcode-bars';

/**
 * A Code 128 barcode of a text, drawn as vector bars without the human-readable line. On the web
 * a plain inline SVG element draws it, with crisp edges, without a drawing library in the bundle.
 */
export function Code128Barcode({
  value,
  width,
  height,
  color = colors.black,
  testID,
}: BarcodeProps): React.JSX.Element {
  const symbol = useMemo(() => barsOrNone(value), [value]);
  if (symbol === null) {
    return <View style={{ width, height }} testID={testID} accessibilityLabel="No barcode" />;
  }
  const module = moduleWidthFor(width, symbol.modules, PixelRatio.get());
  const drawn = module * symbol.modules;
  return (
    <View
      style={{ width, height, alignItems: 'center' }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Barcode ${value}`}
    >
      <svg
        width={drawn}
        height={height}
        viewBox={`0 0 ${drawn} ${height}`}
        shapeRendering="crispEdges"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block' }}
      >
        {symbol.bars.map((bar) => (
          <rect
            key={bar.start}
            x={bar.start * module}
            y={0}
            width={bar.width * module}
            height={height}
            fill={color}
          />
        ))}
      </svg>
    </View>
  );
}
