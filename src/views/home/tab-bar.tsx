import { MaterialIcon, type MaterialIconName } from '../../components/icons/material-icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarClearance } from '../../components/message-bar';
import { colors, fontFamily } from '../../theme';

export type HomeTab = 'Home' | 'Products' | 'Cart' | 'Orders' | 'Wallet';

const TABS: readonly { label: HomeTab; icon: MaterialIconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Products', icon: 'grid-view' },
  { label: 'Cart', icon: 'shopping-cart' },
  { label: 'Orders', icon: 'receipt-long' },
  { label: 'Wallet', icon: 'account-balance-wallet' },
];

/** The customer's five fixed tabs; "Home" is always the highlighted one. */
export function HomeTabBar({
  onSelect,
  wide,
}: {
  onSelect: (tab: HomeTab) => void;
  wide: boolean;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const clearance = useMessageBarClearance();
  return (
    <View
      accessibilityRole="tablist"
      onLayout={clearance}
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]}
    >
      {TABS.map(({ label, icon }) => {
        const selected = label === 'Home';
        const tint = selected ? colors.brand : colors.textSubtle;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`tab-${label}`}
            onPress={() => onSelect(label)}
            style={({ pressed }) => [styles.tab, pressed && !selected && styles.pressed]}
          >
            <View style={[styles.iconPill, selected && styles.iconPillSelected]}>
              <MaterialIcon name={icon} size={wide ? 28 : 24} color={tint} />
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: tint, fontSize: wide ? 13 : 11 },
                selected && styles.labelSelected,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: 6,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  pressed: { opacity: 0.6 },
  iconPill: { paddingHorizontal: 16, paddingVertical: 3, borderRadius: 999 },
  iconPillSelected: { backgroundColor: colors.brandLight },
  label: { marginTop: 2, fontFamily },
  labelSelected: { fontWeight: '700' },
});
