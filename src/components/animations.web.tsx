import { StyleSheet, View, type EasingFunction, type ViewStyle } from 'react-native';

import { ENTRANCE_DEFAULTS, type Timing, type WrapperProps } from './animation-timing';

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
  { durationMs, delayMs, easing }: Required<Timing>,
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

/** A view that plays one entrance as it appears. */
function Entrance({
  keyframes,
  timing,
  style,
  testID,
  children,
}: Omit<WrapperProps, keyof Timing> & {
  keyframes: Keyframes;
  timing: Required<Timing>;
}): React.JSX.Element {
  return (
    <View testID={testID} style={[style, entranceStyle(keyframes, timing)]}>
      {children}
    </View>
  );
}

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
      keyframes={{ from: { opacity: 0 }, to: { opacity: 1 } }}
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
  // A percentage of a translation is of the element's own height: no measuring needed.
  return (
    <Entrance
      keyframes={{
        from: { transform: `translateY(${fromFraction * 100}%)` },
        to: { transform: 'translateY(0)' },
      }}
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
      keyframes={{ from: { transform: `scale(${fromScale})` }, to: { transform: 'scale(1)' } }}
      timing={{ durationMs, delayMs, easing }}
      style={style}
      testID={testID}
    >
      {children}
    </Entrance>
  );
}
