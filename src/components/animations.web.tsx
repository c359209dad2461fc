import { StyleSheet, View, type EasingFunction, type ViewStyle } from 'react-native';

import { ENTRANCE, easings, type WrapperProps } from './animation-timing';

export { ENTRANCE, easings } from './animation-timing';

// In the browser the entrances are CSS animations: the compositor plays them, so they cost the
// page's script nothing per frame (script-driven ones kept a phone's main thread busy for the
// whole first second of every screen).

const SAMPLES = 48;
const cssEasings = new WeakMap<EasingFunction, string>();

/** The easing as a CSS `linear()` curve through points of the function (overshoot included). */
export function cssEasing(easing: EasingFunction): string {
  let css = cssEasings.get(easing);
  if (css === undefined) {
    const points: string[] = [];
    for (let i = 0; i <= SAMPLES; i++) {
      points.push(String(Math.round(easing(i / SAMPLES) * 10_000) / 10_000));
    }
    css = `linear(${points.join(', ')})`;
    cssEasings.set(easing, css);
  }
  return css;
}

type Keyframes = { from: Record<string, string | number>; to: Record<string, string | number> };

const animationStyles = new Map<string, ViewStyle>();

/** One compiled style per distinct entrance (the style sheet keeps its rules for good). */
function entranceStyle(
  keyframes: Keyframes,
  durationMs: number,
  delayMs: number,
  easing: EasingFunction,
): ViewStyle {
  const key = `${JSON.stringify(keyframes)}|${durationMs}|${delayMs}|${cssEasing(easing)}`;
  let style = animationStyles.get(key);
  if (style === undefined) {
    // The web style sheet's own animation properties, which React Native's types do not list.
    const web = {
      animationKeyframes: [keyframes],
      animationDuration: `${durationMs}ms`,
      animationDelay: `${delayMs}ms`,
      animationTimingFunction: cssEasing(easing),
      animationFillMode: 'both',
    } as unknown as ViewStyle;
    style = StyleSheet.create({ entrance: web }).entrance;
    animationStyles.set(key, style);
  }
  return style;
}

/** Fades its content in (800 ms, ease in and out, unless told otherwise). */
export function FadeIn({
  children,
  style,
  testID,
  durationMs = ENTRANCE.fadeMs,
  delayMs = 0,
  easing = easings.inOut,
}: WrapperProps): React.JSX.Element {
  const entrance = entranceStyle(
    { from: { opacity: 0 }, to: { opacity: 1 } },
    durationMs,
    delayMs,
    easing,
  );
  return (
    <View testID={testID} style={[style, entrance]}>
      {children}
    </View>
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
  fromFraction = ENTRANCE.slideFromFraction,
  durationMs = ENTRANCE.slideMs,
  delayMs = ENTRANCE.slideDelayMs,
  easing = easings.outBack,
}: WrapperProps & { fromFraction?: number }): React.JSX.Element {
  // A percentage of a translation is of the element's own height: no measuring needed.
  const entrance = entranceStyle(
    {
      from: { transform: `translateY(${fromFraction * 100}%)` },
      to: { transform: 'translateY(0)' },
    },
    durationMs,
    delayMs,
    easing,
  );
  return (
    <View testID={testID} style={[style, entrance]}>
      {children}
    </View>
  );
}

/** Grows its content from a fraction of its size to full size. */
export function GrowIn({
  children,
  style,
  testID,
  fromScale = 0.8,
  durationMs = 800,
  delayMs = 0,
  easing = easings.bounceOut,
}: WrapperProps & { fromScale?: number }): React.JSX.Element {
  const entrance = entranceStyle(
    { from: { transform: `scale(${fromScale})` }, to: { transform: 'scale(1)' } },
    durationMs,
    delayMs,
    easing,
  );
  return (
    <View testID={testID} style={[style, entrance]}>
      {children}
    </View>
  );
}
