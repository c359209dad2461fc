import Svg, { Rect } from 'react-native-svg';

import type { BarcodeDrawingProps } from './barcode-bars';

/** The bars as vector shapes of the phones' SVG library. */
export function BarcodeDrawing({
  bars,
  module,
  width,
  height,
  color,
}: BarcodeDrawingProps): React.JSX.Element {
  return (
    <Svg width={width} height={height}>
      {bars.map((bar) => (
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
  );
}
