import { StyleSheet, View, type EasingFunction, type ViewStyle } from 'react-native';

import type { EntranceMotion, EntranceProps, Timing } from './animation-timing';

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

function keyframesOf(motion: EntranceMotion): Keyframes {
  switch (motion.kind) {
    case 'fade':
      return { from: { opacity: 0 }, to: { opacity: 1 } };
    case 'slideUp':
      // A percentage of a translation is of the element's own height: no measuring needed.
      return {
        from: { transform: `translateY(${motion.fromFraction * 100}%)` },
        to: { transform: 'translateY(0)' },
      };
    case 'grow':
      return { from: { transform: `scale(${motion.fromScale})` }, to: { transform: 'scale(1)' } };
  }
}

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
export function Entrance({
  motion,
  timing,
  style,
  testID,
  children,
}: EntranceProps): React.JSX.Element {
  return (
    <View testID={testID} style={[style, entranceStyle(keyframesOf(motion), timing)]}>
      {children}
    </View>
  );
}
