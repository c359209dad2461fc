import { useMemo } from 'react';
import { PixelRatio, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { colors } from '../theme';
import { barsOrNone, moduleWidthFor, type BarcodeProps } from './barcode-bars';

/** A Code 128 barcode of a text, drawn as vector bars without the human-readable line. */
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
  return (
    <View
      style={{ width, height, alignItems: 'center' }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Barcode ${value}`}
    >
      <Svg width={module * symbol.modules} height={height}>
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
