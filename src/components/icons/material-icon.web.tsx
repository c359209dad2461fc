import { View } from 'react-native';

import { MATERIAL_ICON_PATHS } from './material-icon-paths';
import type { MaterialIconProps } from './material-icon.types';

export type { MaterialIconName, MaterialIconProps } from './material-icon.types';

/**
 * A Material icon drawn as an inline SVG element: no icon font to download before it shows,
 * and hidden from assistive technology (the control around it carries the name).
 */
export function MaterialIcon({
  name,
  size,
  color,
  style,
  testID,
}: MaterialIconProps): React.JSX.Element {
  const drawing = (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={MATERIAL_ICON_PATHS[name]} fill={color} />
    </svg>
  );
  return style === undefined ? drawing : <View style={style}>{drawing}</View>;
}
