import type { StyleProp, ViewStyle } from 'react-native';

import type { MATERIAL_ICON_PATHS } from './material-icon-paths';

/** The Material Icons the app shows (each has its drawing for the web). */
export type MaterialIconName = keyof typeof MATERIAL_ICON_PATHS;

export interface MaterialIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
  /** Room around the icon (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
