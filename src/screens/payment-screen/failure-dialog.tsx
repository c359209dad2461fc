import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { dialogName } from '../../components/dialog-name';

/** "Payment Failed" with "Cancel" and a green "Try Again"; a tap outside just closes it. */
export function PaymentFailedDialog({
  visible,
  onDismiss,
  onCancel,
  onTryAgain,
}: {
  visible: boolean;
  onDismiss: () => void;
  onCancel: () => void;
  onTryAgain: () => void;
}): React.JSX.Element {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      {...dialogName('Payment Failed')}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={styles.card}
          testID="payment-failed-dialog"
        >
          <View style={styles.titleRow}>
            <MaterialIcon name="error" size={26} color={colors.danger} />
            <Text style={styles.title}>Payment Failed</Text>
          </View>
          <Text style={styles.message}>
            Your payment could not be processed. Would you like to try again?
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, { color: colors.textMuted }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onTryAgain}
              style={({ pressed }) => [
                styles.button,
                styles.tryAgain,
                pressed && styles.tryPressed,
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.white }]}>Try Again</Text>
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
    maxWidth: 400,
    padding: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    elevation: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  message: {
    marginTop: spacing.md,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    fontFamily,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: {
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.sm,
  },
  tryAgain: { backgroundColor: colors.brand },
  pressed: { backgroundColor: colors.placeholder },
  tryPressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '700', fontFamily },
});
