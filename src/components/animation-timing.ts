import type { ReactNode } from 'react';
import { Easing, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

/** The shared entrance of most screens. */
export const ENTRANCE = {
  fadeMs: 800,
  slideMs: 1000,
  slideDelayMs: 200,
  slideFromFraction: 0.3,
} as const;

export const easings = {
  inOut: Easing.inOut(Easing.ease),
  /** Ease out with a slight overshoot. */
  outBack: Easing.out(Easing.back(1.4)),
  elasticOut: Easing.elastic(1),
  bounceOut: Easing.bounce,
} as const;

export interface Timing {
  durationMs: number;
  delayMs?: number;
  easing?: EasingFunction;
}

export interface WrapperProps extends Partial<Timing> {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
