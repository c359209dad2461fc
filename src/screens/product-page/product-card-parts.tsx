import { StyleSheet, Text, View } from 'react-native';

import { GridCardPlaceholder } from '../../components/grid-card-placeholder';
import { MaterialIcon } from '../../components/icons/material-icon';
import { colors, fontFamily, spacing } from '../../theme';

/** Cards are about two thirds as wide as they are high. */
export const PRODUCT_CARD_ASPECT = 2 / 3;

/** A tile standing in for a card while the list loads. */
export function ProductCardPlaceholder({ width }: { width: number }): React.JSX.Element {
  return (
    <GridCardPlaceholder width={width} aspect={PRODUCT_CARD_ASPECT} testID="product-card-loading" />
  );
}

export function EmptyProducts({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.empty} testID="products-empty">
      <MaterialIcon name="shopping-bag" size={56} color={colors.textFaint} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  emptyText: { fontSize: 16, color: colors.textMuted, fontFamily, textAlign: 'center' },
});
