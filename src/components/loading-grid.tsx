import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface LoadingGridProps {
  loading: boolean;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** The loading tiles of a list, in a box styled `style`, shown while `loading`. */
export function LoadingGrid({
  loading,
  style,
  children,
}: LoadingGridProps): React.JSX.Element | null {
  return loading ? <View style={style}>{children}</View> : null;
}
