import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The loading tiles of a list, in a box styled `style`, shown while `loading`. */
export function LoadingGrid({
  loading,
  style,
  children,
}: {
  loading: boolean;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element | null {
  return loading ? <View style={style}>{children}</View> : null;
}
