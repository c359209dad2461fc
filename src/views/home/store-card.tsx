import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GridCard } from '../../components/grid-card';
import { MaterialIcon } from '../../components/icons/material-icon';
import { ShopIcon, StoreLogo } from '../../components/store-logo';
import type { Store } from '../../models/store';
import { colors, fontFamily, spacing } from '../../theme';
import { STORE_CARD_ASPECT } from './store-card-parts';

export { STORE_CARD_ASPECT, StoreCardPlaceholder } from './store-card-parts';

function LogoPlaceholder({ wide }: { wide: boolean }): React.JSX.Element {
  return (
    <View style={styles.placeholder} testID="store-logo-placeholder">
      <ShopIcon size={wide ? 44 : 36} />
      <Text style={styles.placeholderText}>Store</Text>
    </View>
  );
}

/** One store of the home grid; the whole card opens its products. */
export const StoreCard = memo(function StoreCard({
  store,
  width,
  wide,
  onPress,
}: {
  store: Store;
  width: number;
  wide: boolean;
  onPress: (store: Store) => void;
}): React.JSX.Element {
  return (
    <GridCard
      width={width}
      aspect={STORE_CARD_ASPECT}
      testID={`store-card-${store.id}`}
      onPress={() => onPress(store)}
    >
      <StoreLogo
        logoUrl={store.hasLogo ? store.logoUrl : null}
        placeholder={<LogoPlaceholder wide={wide} />}
        style={styles.logo}
      />
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.name, { fontSize: wide ? 17 : 15 }]}>
          {store.name}
        </Text>
        <Text numberOfLines={1} style={[styles.type, { fontSize: wide ? 14 : 12 }]}>
          {store.storeTypeFormatted}
        </Text>
        <View style={styles.footer}>
          <View style={styles.rating}>
            <MaterialIcon name="star" size={wide ? 18 : 16} color="#F9A825" />
            <Text style={[styles.ratingText, { fontSize: wide ? 14 : 12 }]}>
              {store.displayRating}
            </Text>
          </View>
          <MaterialIcon name="arrow-forward" size={wide ? 20 : 18} color={colors.brand} />
        </View>
      </View>
    </GridCard>
  );
});

const styles = StyleSheet.create({
  logo: { flex: 3, width: '100%', backgroundColor: colors.placeholder },
  placeholder: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  placeholderText: { marginTop: 4, fontSize: 12, color: colors.textSubtle, fontFamily },
  body: {
    flex: 2,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
  name: { fontWeight: '700', color: colors.text, fontFamily },
  type: { marginTop: 2, color: colors.textMuted, fontFamily },
  footer: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { color: colors.text, fontWeight: '600', fontFamily },
});
