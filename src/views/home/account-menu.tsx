import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '../../components/icons/material-icon';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { DialogLayer } from '../../components/dialog/dialog-layer';

/** The account button and its menu: the user's e-mail (or "Account"), a divider and "Logout". */
export function AccountMenu({
  email,
  onLogout,
  wide,
}: {
  email: string | null | undefined;
  onLogout: () => void;
  wide: boolean;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const label = email ? email : 'Account';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Account menu"
        aria-expanded={open}
        testID="account-menu-button"
        hitSlop={6}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcon name="account-circle" size={wide ? 32 : 28} color={colors.brand} />
      </Pressable>
      <DialogLayer
        visible={open}
        label="Account menu"
        role="menu"
        onCancel={() => setOpen(false)}
        dismissOnBackdrop
        backdropStyle={styles.clearBackdrop}
        backdropTestID="account-menu-backdrop"
      >
        <View testID="account-menu" style={[styles.menu, { top: insets.top + 56 }]}>
          <Pressable
            accessibilityRole="menuitem"
            onPress={() => setOpen(false)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <MaterialIcon name="person-outline" size={20} color={colors.textMuted} />
            <Text numberOfLines={1} style={styles.itemText}>
              {label}
            </Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="menuitem"
            onPress={() => {
              setOpen(false);
              onLogout();
            }}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <MaterialIcon name="logout" size={20} color={colors.danger} />
            <Text style={[styles.itemText, styles.logout]}>Logout</Text>
          </Pressable>
        </View>
      </DialogLayer>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, borderRadius: 999 },
  clearBackdrop: { backgroundColor: 'transparent' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  menu: {
    position: 'absolute',
    right: spacing.md,
    minWidth: 200,
    maxWidth: 300,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  itemText: { flexShrink: 1, fontSize: 15, color: colors.text, fontFamily },
  logout: { color: colors.danger, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginHorizontal: spacing.sm,
  },
});
