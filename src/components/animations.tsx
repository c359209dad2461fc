import { useEffect, useState } from 'react';
import { Animated, Platform, type LayoutChangeEvent } from 'react-native';

import { ENTRANCE_DEFAULTS, easings, type Timing, type WrapperProps } from './animation-timing';

export { ENTRANCE, easings } from './animation-timing';

const useNativeDriver = Platform.OS !== 'web';

/** A 0 → 1 value that runs once when the component mounts and stops when it unmounts. */
export function useEntranceProgress({
  durationMs,
  delayMs = 0,
  easing = easings.inOut,
}: Timing): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, delayMs, easing]);
  return progress;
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
  const opacity = useEntranceProgress({ durationMs, delayMs, easing });
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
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
  const progress = useEntranceProgress({ durationMs, delayMs, easing });
  const [height, setHeight] = useState(0);
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height * fromFraction, 0],
  });
  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.height;
    if (height === 0 && measured > 0) setHeight(measured);
  };
  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[style, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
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
  const progress = useEntranceProgress({ durationMs, delayMs, easing });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] });
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
