import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '../providers/provider-kit';
import { colors, fontFamily } from '../theme';
import { MaterialIcon } from './icons/material-icon';

export type CartBadgeLook = 'red-box' | 'green-circle';

/** The unit count to show on a badge: only a loaded count of 1 or more. */
export function badgeCount(count: AsyncValue<number>): number | null {
  return count.state === 'hasData' && count.data >= 1 ? count.data : null;
}

/** A cart icon button with the cart's unit count on its top right corner. */
export function CartButton({
  count,
  look,
  onPress,
  size = 26,
  color = colors.text,
}: {
  count: AsyncValue<number>;
  look: CartBadgeLook;
  onPress: () => void;
  size?: number;
  color?: string;
}): React.JSX.Element {
  const shown = badgeCount(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown === null ? 'Cart' : `Cart, ${shown} items`}
      testID="cart-button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcon name="shopping-cart" size={size} color={color} />
      {shown === null ? null : (
        <View
          testID="cart-badge"
          style={[styles.badge, look === 'red-box' ? styles.redBox : styles.greenCircle]}
        >
          <Text style={styles.badgeText}>{shown}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 999 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  badge: {
    position: 'absolute',
    top: 1,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  redBox: { borderRadius: 6, backgroundColor: colors.danger },
  greenCircle: { borderRadius: 9, backgroundColor: colors.brand },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '700', fontFamily },
});
