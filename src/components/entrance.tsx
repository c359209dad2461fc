import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { easings, type EntranceProps, type Timing } from './animation-timing';

/** A 0 → 1 value that runs once when the component mounts and stops when it unmounts. */
function useEntranceProgress({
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
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, delayMs, easing]);
  return progress;
}

/** A view that plays one entrance as it appears, with Animated on the native driver. */
export function Entrance({
  motion,
  timing,
  style,
  testID,
  children,
}: EntranceProps): React.JSX.Element {
  const progress = useEntranceProgress(timing);
  // A slide moves by a fraction of the content's own height, known once it is laid out.
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.height;
    if (height === 0 && measured > 0) setHeight(measured);
  };
  let motionStyle;
  switch (motion.kind) {
    case 'fade':
      motionStyle = { opacity: progress };
      break;
    case 'slideUp':
      motionStyle = {
        transform: [
          {
            translateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [height * motion.fromFraction, 0],
            }),
          },
        ],
      };
      break;
    case 'grow':
      motionStyle = {
        transform: [
          {
            scale: progress.interpolate({ inputRange: [0, 1], outputRange: [motion.fromScale, 1] }),
          },
        ],
      };
      break;
  }
  return (
    <Animated.View
      testID={testID}
      onLayout={motion.kind === 'slideUp' ? onLayout : undefined}
      style={[style, motionStyle]}
    >
      {children}
    </Animated.View>
  );
}
