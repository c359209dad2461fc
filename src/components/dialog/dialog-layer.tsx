import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';

import { colors, spacing } from '../../theme';
import type { DialogLayerProps } from './dialog.types';

/**
 * The one modal layer of every dialog, menu and sheet on phones: a platform modal (its own
 * window on Android, a modal view for VoiceOver on iOS), a backdrop that assistive technology
 * skips, the back button as the dialog's cancel, and the screen reader's focus moved into
 * the content when it opens.
 */
export function DialogLayer({
  visible,
  onCancel,
  dismissOnBackdrop = false,
  role = 'dialog',
  placement,
  backdropStyle,
  backdropTestID,
  animation = 'fade',
  testID,
  children,
  label,
}: DialogLayerProps): React.JSX.Element {
  const content = useRef<ViewInstance>(null);
  useEffect(() => {
    if (!visible) return;
    const node = content.current === null ? null : findNodeHandle(content.current);
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={() => onCancel?.()}
    >
      <View style={[styles.fill, styles.centred, placement]}>
        <Pressable
          testID={backdropTestID}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
          onPress={() => {
            if (dismissOnBackdrop) onCancel?.();
          }}
        />
        <View
          ref={content}
          accessibilityViewIsModal
          accessibilityRole={role === 'menu' ? 'menu' : undefined}
          accessibilityLabel={label}
          testID={testID}
          style={role === 'menu' ? StyleSheet.absoluteFill : styles.content}
          pointerEvents={role === 'menu' ? 'box-none' : undefined}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { backgroundColor: colors.overlay },
  content: { width: '100%', alignItems: 'center' },
});
