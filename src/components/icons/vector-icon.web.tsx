import { InlineSvgIcon } from './inline-svg-icon.web';
import { VECTOR_ICON_PATHS, type VectorIconProps } from './vector-icon-paths';

export type { VectorIconName } from './vector-icon-paths';

/**
 * An icon drawn from path data, so no icon font has to load first. On the web a plain inline
 * SVG element does it without a drawing library in the bundle.
 */
export function VectorIcon({ name, size, color, testID }: VectorIconProps): React.JSX.Element {
  return <InlineSvgIcon path={VECTOR_ICON_PATHS[name]} size={size} color={color} testID={testID} />;
}
