import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AppearingBarProps } from './message-bar-appear';

/**
 * The message bar, rising 40 pixels into place while it fades in over 250 ms: in the browser a
 * CSS animation, so the first screens need no animation library (the phones' is in
 * message-bar-appear.tsx). A new message is a new element, whose animation starts again.
 */
export function AppearingBar({
  id,
  style,
  testID,
  pointerEvents,
  children,
}: AppearingBarProps): React.JSX.Element {
  return (
    <View
      key={id}
      role="alert"
      testID={testID}
      pointerEvents={pointerEvents}
      style={[style, styles.appear]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web style sheet's own animation properties, which React Native's types do not list.
  appear: {
    animationKeyframes: [
      {
        from: { opacity: 0, transform: 'translateY(40px)' },
        to: { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationDuration: '250ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});
