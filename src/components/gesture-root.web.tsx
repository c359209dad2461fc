import { View, type ViewProps } from 'react-native';

/**
 * On the web the stack has no gesture handling, so a plain view stands in for the gesture
 * root and the gesture library stays out of the web bundle.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
