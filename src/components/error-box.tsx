import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { MaterialIcon } from './icons/material-icon';

/** A failure shown in place: an error icon and the message in red tones. */
export function ErrorBox({
  message,
  testID,
}: {
  message: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <View accessibilityRole="alert" testID={testID ?? 'error-box'} style={styles.box}>
      <MaterialIcon name="error-outline" size={20} color={colors.danger} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerLight,
  },
  text: { flex: 1, color: colors.danger, fontSize: 14, fontFamily },
});
