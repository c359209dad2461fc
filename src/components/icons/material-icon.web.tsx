import { View } from 'react-native';

import { InlineSvgIcon } from './inline-svg-icon.web';
import { MATERIAL_ICON_PATHS } from './material-icon-paths';
import type { MaterialIconProps } from './material-icon.types';

export type { MaterialIconName, MaterialIconProps } from './material-icon.types';

/**
 * A Material icon drawn as an inline SVG element, so no icon font has to download before it
 * shows.
 */
export function MaterialIcon({
  name,
  size,
  color,
  style,
  testID,
}: MaterialIconProps): React.JSX.Element {
  const drawing = (
    <InlineSvgIcon path={MATERIAL_ICON_PATHS[name]} size={size} color={color} testID={testID} />
  );
  return style === undefined ? drawing : <View style={style}>{drawing}</View>;
}
