import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../../theme';
import { DialogLayer } from '../../components/dialog/dialog-layer';

export interface SheetHeights {
  /** Fractions of the height the sheet may take (the window below the status bar). */
  initial: number;
  /** Dragged between these; dragged well below the lowest, it closes. Omit both to fix the height. */
  min?: number;
  max?: number;
}

/**
 * A modal sheet over the bottom of the screen with rounded top corners. A tap outside, the
 * back button (Escape on the web) or a drag down on its handle closes it.
 */
export function BottomSheet({
  visible,
  onClose,
  heights,
  radius,
  children,
  testID,
  label,
}: {
  visible: boolean;
  onClose: () => void;
  heights: SheetHeights;
  radius: number;
  children: ReactNode;
  testID?: string;
  label: string;
}): React.JSX.Element {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const available = windowHeight - insets.top;
  const min = (heights.min ?? heights.initial) * available;
  const max = (heights.max ?? heights.initial) * available;
  const start = heights.initial * available;
  const [height] = useState(() => new Animated.Value(start));
  // While the handle is dragged the sheet's text is not selectable: on the web a selection
  // starting under the pointer would end the drag.
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    if (visible) height.setValue(start);
  }, [visible, start, height]);

  const pan = useMemo(() => {
    let from = start;
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        setDragging(true);
        height.stopAnimation((value) => {
          from = value;
        });
      },
      onPanResponderMove: (_event, gesture) => {
        height.setValue(Math.min(max, Math.max(0, from - gesture.dy)));
      },
      // The content's scroll view would take the drag over as the pointer passes over it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: (_event, gesture) => settle(gesture.dy, gesture.vy),
      onPanResponderRelease: (_event, gesture) => settle(gesture.dy, gesture.vy),
    });
    function settle(dy: number, vy: number): void {
      setDragging(false);
      const next = from - dy;
      // Pulled well below its lowest height (or flicked down), the sheet goes away.
      if (next < min * 0.75 || vy > 1.2) {
        onClose();
        return;
      }
      Animated.spring(height, {
        toValue: Math.min(max, Math.max(min, next)),
        useNativeDriver: false,
        bounciness: 0,
      }).start();
    }
    return responder;
  }, [height, min, max, start, onClose]);

  return (
    <DialogLayer
      visible={visible}
      label={label}
      onCancel={onClose}
      dismissOnBackdrop
      animation="slide"
      placement={styles.placement}
      backdropTestID={testID ? `${testID}-backdrop` : undefined}
    >
      <Animated.View
        testID={testID}
        style={[
          styles.sheet,
          {
            height,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            paddingBottom: insets.bottom,
          },
          dragging && styles.noSelect,
        ]}
      >
        {/* The drag listens on the handle only, so the content keeps its scrolling and buttons. */}
        <View {...pan.panHandlers} style={styles.handleArea} testID="sheet-handle">
          <View style={styles.handle} />
        </View>
        <View style={styles.body}>{children}</View>
      </Animated.View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  placement: { justifyContent: 'flex-end', alignItems: 'stretch', padding: 0 },
  sheet: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  handleArea: { alignItems: 'center', paddingVertical: spacing.md },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
  body: { flex: 1 },
  noSelect: { userSelect: 'none' } as never,
});
