import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { dialogName } from './dialog-name';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel: string;
  /** Colour of the confirming button's label (the brand green unless told otherwise). */
  confirmColor?: string;
}

interface ConfirmDialogProps extends ConfirmDialogOptions {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A small modal question with a cancelling and a confirming button; tapping outside cancels. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel = 'Cancel',
  confirmLabel,
  confirmColor = colors.brand,
  onCancel,
  onConfirm,
}: ConfirmDialogProps): React.JSX.Element {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      {...dialogName(title)}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="dialog-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
        />
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={styles.card}
          testID="confirm-dialog"
        >
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, { color: colors.textMuted }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, styles.confirmText, { color: confirmColor }]}>
                {confirmLabel}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog as an awaitable question: `ask(options)` shows it and resolves true for the
 * confirming button, false for cancel, back or a tap outside. Render `dialog` once in the screen.
 */
export function useConfirmDialog(): {
  dialog: React.JSX.Element;
  ask: (options: ConfirmDialogOptions) => Promise<boolean>;
} {
  const [shown, setShown] = useState<ConfirmDialogOptions | null>(null);
  const resolveRef = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    setShown(null);
    const resolve = resolveRef.current;
    resolveRef.current = null;
    resolve?.(value);
  }, []);

  const ask = useCallback((options: ConfirmDialogOptions) => {
    resolveRef.current?.(false);
    setShown(options);
    return new Promise<boolean>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  const dialog = (
    <ConfirmDialog
      visible={shown !== null}
      title={shown?.title ?? ''}
      message={shown?.message ?? ''}
      cancelLabel={shown?.cancelLabel}
      confirmLabel={shown?.confirmLabel ?? ''}
      confirmColor={shown?.confirmColor}
      onCancel={() => answer(false)}
      onConfirm={() => answer(true)}
    />
  );
  return { dialog, ask };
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
    paddingBottom: spacing.md,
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
  pressed: { backgroundColor: colors.placeholder },
  buttonText: { fontSize: 15, fontWeight: '600', fontFamily },
  confirmText: { fontWeight: '700' },
});
