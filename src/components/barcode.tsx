import { useMemo } from 'react';
import { PixelRatio, View } from 'react-native';

import { colors } from '../theme';
import { barsOrNone, moduleWidthFor, type BarcodeProps } from './barcode-bars';
import { BarcodeDrawing } from './barcode-drawing';

/**
 * A Code 128 barcode of a text, drawn as vector bars without the human-readable line. The
 * symbol, its sizing and its accessible name are worked out here for every platform; only the
 * bars' drawing is the platform's (barcode-drawing.tsx, barcode-drawing.web.tsx).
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
  return (
    <View
      style={{ width, height, alignItems: 'center' }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Barcode ${value}`}
    >
      <BarcodeDrawing
        bars={symbol.bars}
        module={module}
        width={module * symbol.modules}
        height={height}
        color={color}
      />
    </View>
  );
}
