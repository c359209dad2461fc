import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GridCard } from '../../components/grid-card';
import { VectorIcon } from '../../components/icons/vector-icon';
import { ProductImage } from '../../components/product-image';
import { ShopIcon, StoreLogo } from '../../components/store-logo';
import { useAsyncValue } from '../../providers/provider-kit';
import { storeProvider } from '../../providers/stores-provider';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { PRODUCT_CARD_ASPECT } from './product-card-parts';
import type { ProductCardProps } from './product-grid.types';

export { EmptyProducts, PRODUCT_CARD_ASPECT, ProductCardPlaceholder } from './product-card-parts';

/** The store badge's side, in points. */
const BADGE_SIDE = 30;
/** The store's logo in a small badge; a shop icon whenever there is no logo to show. */
function StoreBadge({ storeId }: { storeId: string }): React.JSX.Element {
  const icon = <ShopIcon size={16} color={colors.brand} />;
  return (
    <View style={styles.badge} testID="store-badge">
      {storeId === '' ? icon : <StoreBadgeLogo storeId={storeId} icon={icon} />}
    </View>
  );
}

function StoreBadgeLogo({
  storeId,
  icon,
}: {
  storeId: string;
  icon: React.JSX.Element;
}): React.JSX.Element {
  const store = useAsyncValue(storeProvider(storeId));
  const logoUrl =
    store.state === 'hasData' && store.data !== null && store.data.hasLogo
      ? store.data.logoUrl
      : null;
  return (
    <StoreLogo
      logoUrl={logoUrl}
      placeholder={icon}
      style={styles.badgeLogo}
      testID="store-badge-logo"
      slotWidth={BADGE_SIDE}
    />
  );
}

/**
 * One product of the grid: the card opens the detail view, the add button over its image adds one
 * unit. The two are siblings (see GridCard), so each is its own control.
 */
export const ProductCard = memo(function ProductCard({
  product,
  width,
  wide,
  onOpen,
  onAdd,
}: ProductCardProps): React.JSX.Element {
  return (
    <GridCard
      width={width}
      aspect={PRODUCT_CARD_ASPECT}
      testID={`product-card-${product.id}`}
      onPress={() => onOpen(product)}
      overlay={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${product.name} to cart`}
          testID={`add-to-cart-${product.id}`}
          hitSlop={6}
          onPress={() => onAdd(product)}
          style={({ pressed }) => [
            styles.add,
            wide && styles.addWide,
            pressed && styles.addPressed,
          ]}
        >
          <VectorIcon name="cart-plus" size={wide ? 22 : 18} color={colors.white} />
        </Pressable>
      }
    >
      <View style={styles.imageArea}>
        <ProductImage
          product={product}
          variant="grid"
          style={StyleSheet.absoluteFill}
          slotWidth={width}
        />
        {product.storeName !== null ? <StoreBadge storeId={product.storeId} /> : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.strain, wide ? sizes.strainWide : sizes.strain]}>
          {product.displayStrain}
        </Text>
        <Text numberOfLines={2} style={[styles.name, wide ? sizes.nameWide : sizes.name]}>
          {product.name}
        </Text>
        <View style={styles.footer}>
          <Text numberOfLines={1} style={[styles.price, wide ? sizes.priceWide : sizes.price]}>
            {product.displayPrice}
          </Text>
          {product.storeName !== null ? (
            <Text
              numberOfLines={1}
              style={[styles.storeName, wide ? sizes.storeNameWide : sizes.storeName]}
            >
              {product.storeName}
            </Text>
          ) : null}
        </View>
      </View>
    </GridCard>
  );
});

const styles = StyleSheet.create({
  // The picture takes what the text below leaves: about three fifths of a phone's card, more of
  // a wide screen's taller card, never a gap under the name.
  imageArea: { flex: 1 },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    width: BADGE_SIDE,
    height: BADGE_SIDE,
    borderRadius: radii.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  badgeLogo: { width: '100%', height: '100%' },
  add: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 34,
    height: 34,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.success,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  addWide: { width: 40, height: 40 },
  addPressed: { backgroundColor: colors.brand, transform: [{ scale: 0.94 }] },
  body: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
  },
  strain: { color: colors.textMuted, fontFamily },
  name: { marginTop: 2, fontWeight: '700', color: colors.text, fontFamily },
  footer: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  price: { flexShrink: 0, fontWeight: '700', color: colors.brand, fontFamily },
  storeName: { flex: 1, textAlign: 'right', color: colors.textMuted, fontFamily },
});

// Text sizes of a phone's and a wide screen's card, made once: a grid of many cards re-renders
// them often, and fixed styles cost nothing to apply again.
const sizes = StyleSheet.create({
  strain: { fontSize: 11 },
  strainWide: { fontSize: 13 },
  // The name keeps room for two lines, so every card's price row sits at the same height.
  name: { fontSize: 14, lineHeight: 18, minHeight: 36 },
  nameWide: { fontSize: 16, lineHeight: 21, minHeight: 42 },
  price: { fontSize: 14 },
  priceWide: { fontSize: 16 },
  storeName: { fontSize: 10 },
  storeNameWide: { fontSize: 12 },
});
