import { MaterialIcon, type MaterialIconName } from './icons/material-icon';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '../theme';

type IconName = MaterialIconName;

/** The white bar across the top of a page, below the status bar, with a hairline under it. */
export function TopBar({
  topInset,
  paddingHorizontal,
  style,
  children,
}: {
  topInset: number;
  paddingHorizontal: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, { paddingTop: topInset + spacing.sm, paddingHorizontal }, style]}>
      {children}
    </View>
  );
}

/** A round icon button of the top bar, such as "Back". */
export function TopBarButton({
  icon,
  label,
  testID,
  wide,
  onPress,
}: {
  icon: IconName;
  label: string;
  testID: string;
  wide: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcon name={icon} size={wide ? 28 : 24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  button: { padding: spacing.sm, borderRadius: radii.pill },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
});
