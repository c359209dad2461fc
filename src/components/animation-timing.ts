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

/** Each entrance's timing and extent unless told otherwise (the native and web versions alike). */
export const ENTRANCE_DEFAULTS = {
  fade: { durationMs: ENTRANCE.fadeMs, delayMs: 0, easing: easings.inOut },
  slideUp: {
    durationMs: ENTRANCE.slideMs,
    delayMs: ENTRANCE.slideDelayMs,
    easing: easings.outBack,
    fromFraction: ENTRANCE.slideFromFraction,
  },
  grow: { durationMs: 800, delayMs: 0, easing: easings.bounceOut, fromScale: 0.8 },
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

/** What an entrance does, whatever draws it. */
export type EntranceMotion =
  | { kind: 'fade' }
  | { kind: 'slideUp'; fromFraction: number }
  | { kind: 'grow'; fromScale: number };

/** What the platform's entrance view is given. */
export interface EntranceProps {
  motion: EntranceMotion;
  timing: Required<Timing>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
