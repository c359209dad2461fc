import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../../theme';
import { SECTION_HEADING } from '../heading';
import { MaterialIcon, type MaterialIconName } from '../icons/material-icon';
import { DialogLayer } from './dialog-layer';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** "plain": a text button in the brand colour (or `color`); "muted": grey; "filled": white on `color`. */
  tone?: 'plain' | 'muted' | 'filled';
  color?: string;
  testID?: string;
}

export interface MessageDialogProps {
  visible: boolean;
  /** The dialog's title, which also names it. */
  title: string;
  message: string;
  icon?: MaterialIconName;
  iconColor?: string;
  /** In reading order; the first takes the focus when the dialog opens. */
  actions: readonly DialogAction[];
  /** Escape, back, and (with `dismissOnBackdrop`) a tap outside; none: only the buttons close it. */
  onCancel?: () => void;
  dismissOnBackdrop?: boolean;
  /** A question that needs an answer ("alertdialog"), or a plain message ("dialog"). */
  role?: 'dialog' | 'alertdialog';
  testID?: string;
  backdropTestID?: string;
}

/**
 * The app's message dialog: a card with a title, a text and a row of buttons over a dimmed
 * backdrop. Alerts, confirmations and notices are all this one dialog, so the focus rules of
 * its layer hold for each of them.
 */
export function MessageDialog({
  visible,
  title,
  message,
  icon,
  iconColor = colors.danger,
  actions,
  onCancel,
  dismissOnBackdrop = false,
  role = 'alertdialog',
  testID,
  backdropTestID,
}: MessageDialogProps): React.JSX.Element {
  return (
    <DialogLayer
      visible={visible}
      label={title}
      role={role}
      onCancel={onCancel}
      dismissOnBackdrop={dismissOnBackdrop}
      backdropTestID={backdropTestID}
    >
      <View style={styles.card} testID={testID}>
        <View style={styles.titleRow}>
          {icon !== undefined ? <MaterialIcon name={icon} size={26} color={iconColor} /> : null}
          <Text {...SECTION_HEADING} style={styles.title}>
            {title}
          </Text>
        </View>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          {actions.map((action) => (
            <DialogButton key={action.label} {...action} />
          ))}
        </View>
      </View>
    </DialogLayer>
  );
}

function DialogButton({
  label,
  onPress,
  tone = 'plain',
  color = colors.brand,
  testID,
}: DialogAction): React.JSX.Element {
  const filled = tone === 'filled';
  const textColor = filled ? colors.white : tone === 'muted' ? colors.textMuted : color;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled && { backgroundColor: color },
        pressed && (filled ? styles.filledPressed : styles.pressed),
      ]}
    >
      <Text style={[styles.buttonText, { color: textColor }, tone === 'muted' && styles.mutedText]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  message: {
    marginTop: spacing.md,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    fontFamily,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  filledPressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '700', fontFamily },
  mutedText: { fontWeight: '600' },
});
