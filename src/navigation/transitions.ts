import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

/** Forward steps of the purchase. */
export const PURCHASE_STEP_TRANSITION_MS = 400;
/** Onboarding to sign-in. */
export const SIGN_IN_TRANSITION_MS = 500;

function slideFromRightWithFade({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

/** The new screen slides in from the right edge while fading in. */
export function slideFadeTransition(durationMs: number): StackNavigationOptions {
  const spec = {
    animation: 'timing' as const,
    config: { duration: durationMs, easing: Easing.inOut(Easing.ease) },
  };
  return {
    // Named explicitly: the stack navigator leaves animation off on the web unless a screen asks.
    animation: 'slide_from_right',
    cardStyleInterpolator: slideFromRightWithFade,
    transitionSpec: { open: spec, close: spec },
  };
}
