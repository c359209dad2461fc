import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SECTION_HEADING } from './heading';
import { colors, fontFamily, radii, spacing } from '../theme';
import { dialogName } from './dialog-name';

export interface Notice {
  title: string;
  message: string;
  buttonLabel: string;
  /** A filled button in this colour; a plain text button when absent. */
  buttonColor?: string;
  /** Whether a tap outside (or the back button) closes it as the button would. */
  dismissible: boolean;
}

/**
 * A modal message with one button, such as "Order Failed" with "OK". `onClose` runs for the
 * button and, when the notice is dismissible, for a tap outside or back.
 */
export function NoticeDialog({
  notice,
  onClose,
}: {
  notice: Notice | null;
  onClose: () => void;
}): React.JSX.Element {
  const dismiss = (): void => {
    if (notice?.dismissible) onClose();
  };
  return (
    <Modal
      visible={notice !== null}
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      {...dialogName(notice?.title ?? '')}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="notice-backdrop"
          accessibilityRole={notice?.dismissible ? 'button' : undefined}
          accessibilityLabel={notice?.dismissible ? 'Close' : undefined}
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={styles.card}
          testID="notice-dialog"
        >
          <Text {...SECTION_HEADING} style={styles.title}>
            {notice?.title ?? ''}
          </Text>
          <Text style={styles.message}>{notice?.message ?? ''}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              testID="notice-button"
              style={({ pressed }) => [
                styles.button,
                notice?.buttonColor !== undefined && { backgroundColor: notice.buttonColor },
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: notice?.buttonColor !== undefined ? colors.white : colors.brand },
                ]}
              >
                {notice?.buttonLabel ?? ''}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: spacing.xl,
    paddingBottom: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  message: {
    marginTop: spacing.md,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    fontFamily,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
  button: {
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.sm,
  },
  pressed: { opacity: 0.75 },
  buttonText: { fontSize: 15, fontWeight: '700', fontFamily },
});
