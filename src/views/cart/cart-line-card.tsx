import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import { ProductImage } from '../../components/product-image';
import type { CartItem } from '../../models/cart-item';
import { colors, fontFamily, radii, spacing } from '../../theme';

/** One cart line: its store, the product with its unit price, and the quantity stepper. */
export const CartLineCard = memo(function CartLineCard({
  line,
  wide,
  onPlus,
  onMinus,
}: {
  line: CartItem;
  wide: boolean;
  onPlus: (line: CartItem) => void;
  onMinus: (line: CartItem) => void;
}): React.JSX.Element | null {
  const product = line.products;
  if (product === undefined) return null;
  const imageSize = wide ? 80 : 60;
  const removes = line.quantity < 2;
  return (
    <View
      style={[styles.card, { padding: wide ? spacing.lg : spacing.md }]}
      testID={`cart-line-${line.id}`}
    >
      <View style={styles.header}>
        <MaterialIcon name="shopping-bag" size={wide ? 20 : 16} color={colors.brand} />
        <Text numberOfLines={1} style={[styles.store, { fontSize: wide ? 15 : 13 }]}>
          {product.storeName ?? 'Store'}
        </Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={6}
          onPress={() => undefined}
          style={({ pressed }) => [styles.info, pressed && styles.pressed]}
        >
          <Text style={[styles.infoText, { fontSize: wide ? 14 : 12 }]}>View Info</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.main}>
        <ProductImage
          product={product}
          variant="cart"
          style={[styles.image, { width: imageSize, height: imageSize }]}
          testID="cart-line-image"
          slotWidth={imageSize}
        />
        <View style={styles.details}>
          <Text numberOfLines={2} style={[styles.name, { fontSize: wide ? 18 : 15 }]}>
            {product.name}
          </Text>
          <Text numberOfLines={1} style={[styles.strain, { fontSize: wide ? 14 : 12 }]}>
            {product.displayStrain}
          </Text>
          <Text style={[styles.price, { fontSize: wide ? 17 : 15 }]}>{product.displayPrice}</Text>
        </View>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Increase quantity"
            testID={`cart-plus-${line.id}`}
            hitSlop={4}
            onPress={() => onPlus(line)}
            style={({ pressed }) => [
              styles.step,
              styles.plus,
              wide && styles.stepWide,
              pressed && styles.plusPressed,
            ]}
          >
            <MaterialIcon name="add" size={wide ? 22 : 18} color={colors.white} />
          </Pressable>
          <Text
            testID={`cart-quantity-${line.id}`}
            style={[styles.quantity, { fontSize: wide ? 17 : 15 }]}
          >
            {`${line.quantity}g`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={removes ? 'Remove from cart' : 'Decrease quantity'}
            testID={`cart-minus-${line.id}`}
            hitSlop={4}
            onPress={() => onMinus(line)}
            style={({ pressed }) => [
              styles.step,
              removes ? styles.bin : styles.minus,
              wide && styles.stepWide,
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcon
              testID={removes ? 'icon-delete' : 'icon-remove'}
              name={removes ? 'delete-outline' : 'remove'}
              size={wide ? 22 : 18}
              color={removes ? colors.danger : colors.brand}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  store: { flex: 1, fontWeight: '600', color: colors.text, fontFamily },
  info: { paddingVertical: 2, paddingHorizontal: spacing.sm, borderRadius: radii.sm },
  infoText: { color: colors.brand, fontWeight: '600', fontFamily },
  pressed: { opacity: 0.6 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.md,
  },
  main: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  image: { borderRadius: radii.md, backgroundColor: colors.placeholder },
  details: { flex: 1 },
  name: { fontWeight: '700', color: colors.text, fontFamily },
  strain: { marginTop: 2, color: colors.textMuted, fontFamily },
  price: { marginTop: spacing.xs, fontWeight: '700', color: colors.brand, fontFamily },
  stepper: { alignItems: 'center', gap: spacing.xs },
  step: {
    width: 30,
    height: 30,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepWide: { width: 36, height: 36 },
  plus: { backgroundColor: colors.brand },
  plusPressed: { backgroundColor: colors.brandDark },
  minus: { backgroundColor: colors.brandLight },
  bin: { backgroundColor: colors.dangerLight },
  quantity: {
    minWidth: 36,
    textAlign: 'center',
    fontWeight: '700',
    color: colors.text,
    fontFamily,
  },
});
