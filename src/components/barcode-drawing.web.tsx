import type { BarcodeDrawingProps } from './barcode-bars';

/**
 * The bars as a plain inline SVG element, with crisp edges and without a drawing library in the
 * bundle.
 */
export function BarcodeDrawing({
  bars,
  module,
  width,
  height,
  color,
}: BarcodeDrawingProps): React.JSX.Element {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {bars.map((bar) => (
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
  );
}
