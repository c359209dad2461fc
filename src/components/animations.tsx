import { ENTRANCE_DEFAULTS, type WrapperProps } from './animation-timing';
import { Entrance } from './entrance';

export { ENTRANCE, easings } from './animation-timing';

/*
 * The screens' entrances. What each does and its defaults live here once; how it is played is
 * the platform's: Animated on the phones (entrance.tsx), CSS animations in the browser
 * (entrance.web.tsx).
 */

/** Fades its content in (800 ms, ease in and out, unless told otherwise). */
export function FadeIn({
  children,
  style,
  testID,
  durationMs = ENTRANCE_DEFAULTS.fade.durationMs,
  delayMs = ENTRANCE_DEFAULTS.fade.delayMs,
  easing = ENTRANCE_DEFAULTS.fade.easing,
}: WrapperProps): React.JSX.Element {
  return (
    <Entrance
      motion={{ kind: 'fade' }}
      timing={{ durationMs, delayMs, easing }}
      style={style}
      testID={testID}
    >
      {children}
    </Entrance>
  );
}

/**
 * Slides its content up into place from a fraction of its own height below (30 % over 1 s,
 * starting at 200 ms, ease out with a slight overshoot, unless told otherwise).
 */
export function SlideUpIn({
  children,
  style,
  testID,
  fromFraction = ENTRANCE_DEFAULTS.slideUp.fromFraction,
  durationMs = ENTRANCE_DEFAULTS.slideUp.durationMs,
  delayMs = ENTRANCE_DEFAULTS.slideUp.delayMs,
  easing = ENTRANCE_DEFAULTS.slideUp.easing,
}: WrapperProps & { fromFraction?: number }): React.JSX.Element {
  return (
    <Entrance
      motion={{ kind: 'slideUp', fromFraction }}
      timing={{ durationMs, delayMs, easing }}
      style={style}
      testID={testID}
    >
      {children}
    </Entrance>
  );
}

/** Grows its content from a fraction of its size to full size. */
export function GrowIn({
  children,
  style,
  testID,
  fromScale = ENTRANCE_DEFAULTS.grow.fromScale,
  durationMs = ENTRANCE_DEFAULTS.grow.durationMs,
  delayMs = ENTRANCE_DEFAULTS.grow.delayMs,
  easing = ENTRANCE_DEFAULTS.grow.easing,
}: WrapperProps & { fromScale?: number }): React.JSX.Element {
  return (
    <Entrance
      motion={{ kind: 'grow', fromScale }}
      timing={{ durationMs, delayMs, easing }}
      style={style}
      testID={testID}
    >
      {children}
    </Entrance>
  );
}
