import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import type { MaterialIconProps } from './material-icon.types';

export type { MaterialIconName, MaterialIconProps } from './material-icon.types';

/** A Material icon from the icon font that ships inside the app on phones. */
export function MaterialIcon({
  name,
  size,
  color,
  style,
  testID,
}: MaterialIconProps): React.JSX.Element {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style as StyleProp<TextStyle>}
      testID={testID}
    />
  );
}
