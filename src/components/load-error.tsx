import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { MaterialIcon } from './icons/material-icon';

/** The pill-shaped "Retry" button; dimmed and disabled while the new attempt runs. */
export function RetryButton({
  onPress,
  busy,
  color = colors.brand,
}: {
  onPress: () => void;
  busy: boolean;
  color?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.retry,
        { backgroundColor: color },
        (pressed || busy) && styles.dimmed,
      ]}
    >
      <MaterialIcon name="refresh" size={18} color={colors.white} />
      <Text style={styles.retryText}>Retry</Text>
    </Pressable>
  );
}

/** A failed load filling its area: an error icon, the text and "Retry". */
export function LoadError({
  text,
  testID,
  retrying,
  onRetry,
}: {
  text: string;
  testID: string;
  retrying: boolean;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.centred} testID={testID}>
      <MaterialIcon name="error-outline" size={64} color={colors.danger} />
      <Text style={styles.text}>{text}</Text>
      <RetryButton onPress={onRetry} busy={retrying} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  text: { fontSize: 18, fontWeight: '600', color: colors.text, fontFamily, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
  },
  dimmed: { opacity: 0.75 },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '700', fontFamily },
});
