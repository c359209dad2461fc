import { VECTOR_ICON_PATHS, type VectorIconProps } from './vector-icon-paths';

export type { VectorIconName } from './vector-icon-paths';

/**
 * An icon drawn from path data, so no icon font has to load first. On the web a plain inline
 * SVG element does it without a drawing library in the bundle.
 */
export function VectorIcon({ name, size, color, testID }: VectorIconProps): React.JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={VECTOR_ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
