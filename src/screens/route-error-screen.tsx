import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenTitle } from '../components/screen-title';
import { MaterialIcon } from '../components/icons/material-icon';
import { clearStackAndShow, type AppNavigation } from '../navigation/navigation';
import { colors, fontFamily, radii, spacing } from '../theme';

/** Shown in place of a screen whose route was entered without a usable argument. */
export function RouteErrorScreen({
  title,
  message,
}: {
  title: string;
  message: string;
}): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.page} testID="route-error-screen">
      <MaterialIcon name="link-off" size={64} color={colors.warning} />
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => clearStackAndShow(navigation, 'Home')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Back to Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  title: {
    marginTop: spacing.lg,
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    fontFamily,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.sm,
    fontSize: 15,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
    maxWidth: 420,
  },
  button: {
    marginTop: spacing.xl,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700', fontFamily },
});
