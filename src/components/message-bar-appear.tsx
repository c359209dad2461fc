import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface AppearingBarProps {
  /** A new message: the bar appears again. */
  id: number;
  style: StyleProp<ViewStyle>;
  testID: string;
  pointerEvents: 'auto' | 'none';
  children: React.ReactNode;
}

/** The message bar, rising 40 points into place while it fades in over 250 ms. */
export function AppearingBar({
  id,
  style,
  testID,
  pointerEvents,
  children,
}: AppearingBarProps): React.JSX.Element {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: 250, useNativeDriver: true }).start();
  }, [id, appear]);
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return (
    <Animated.View
      accessibilityRole="alert"
      testID={testID}
      pointerEvents={pointerEvents}
      style={[style, { opacity: appear, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
