import { MaterialIcon, type MaterialIconName } from './icons/material-icon';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { dialogName } from './dialog-name';

type IconName = MaterialIconName;

export interface AlertDialogOptions {
  title: string;
  message: string;
  icon?: IconName;
  iconColor?: string;
  buttonLabel?: string;
}

const shownAlertAtom = atom<AlertDialogOptions | null>(null);

/**
 * Returns show(options): a dialog with one button that stays up after the screen that opened
 * it has closed (it is drawn by the host at the root, over whatever screen is beneath).
 */
export function useAlertDialog(): (options: AlertDialogOptions) => void {
  const setShown = useSetAtom(shownAlertAtom);
  return useCallback((options) => setShown(options), [setShown]);
}

/** Draws the current alert. Mounted once at the root. */
export function AlertDialogHost(): React.JSX.Element {
  const [shown, setShown] = useAtom(shownAlertAtom);
  const close = () => setShown(null);
  return (
    <Modal
      visible={shown !== null}
      transparent
      animationType="fade"
      onRequestClose={close}
      {...dialogName(shown?.title ?? '')}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={styles.card}
          testID="alert-dialog"
        >
          <View style={styles.titleRow}>
            {shown?.icon ? (
              <MaterialIcon name={shown.icon} size={26} color={shown.iconColor ?? colors.danger} />
            ) : null}
            <Text style={styles.title}>{shown?.title}</Text>
          </View>
          <Text style={styles.message}>{shown?.message}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{shown?.buttonLabel ?? 'OK'}</Text>
          </Pressable>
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
    paddingBottom: spacing.md,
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
  button: {
    alignSelf: 'flex-end',
    marginTop: spacing.lg,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.sm,
  },
  pressed: { backgroundColor: colors.placeholder },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.brand, fontFamily },
});
