import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GridCard } from '../../components/grid-card';
import { MaterialIcon } from '../../components/icons/material-icon';
import { ShopIcon, StoreLogo } from '../../components/store-logo';
import { colors, fontFamily, spacing } from '../../theme';
import {
  RATING_STAR_COLOR,
  STORE_CARD_ASPECT,
  storeCardContent,
  type StoreCardProps,
} from './store-card-parts';

export { STORE_CARD_ASPECT, StoreCardPlaceholder } from './store-card-parts';

function LogoPlaceholder({
  iconSize,
  text,
}: {
  iconSize: number;
  text: string;
}): React.JSX.Element {
  return (
    <View style={styles.placeholder} testID="store-logo-placeholder">
      <ShopIcon size={iconSize} />
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

/** One store of the home grid; the whole card opens its products. */
export const StoreCard = memo(function StoreCard({
  store,
  width,
  wide,
  onPress,
}: StoreCardProps): React.JSX.Element {
  const card = storeCardContent(store, wide);
  return (
    <GridCard
      width={width}
      aspect={STORE_CARD_ASPECT}
      testID={card.testID}
      onPress={() => onPress(store)}
    >
      <StoreLogo
        logoUrl={card.logoUrl}
        placeholder={
          <LogoPlaceholder iconSize={card.size.placeholderIcon} text={card.placeholderText} />
        }
        style={styles.logo}
        slotWidth={width}
      />
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.name, { fontSize: card.size.name }]}>
          {card.name}
        </Text>
        <Text numberOfLines={1} style={[styles.type, { fontSize: card.size.type }]}>
          {card.type}
        </Text>
        <View style={styles.footer}>
          <View style={styles.rating}>
            <MaterialIcon name="star" size={card.size.star} color={RATING_STAR_COLOR} />
            <Text style={[styles.ratingText, { fontSize: card.size.rating }]}>{card.rating}</Text>
          </View>
          <MaterialIcon name="arrow-forward" size={card.size.arrow} color={colors.brand} />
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
