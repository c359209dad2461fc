import { StyleSheet, Text, View } from 'react-native';

import { GrowIn, easings } from '../../components/animations';
import { MaterialIcon } from '../../components/icons/material-icon';
import { colors, fontFamily, radii, spacing } from '../../theme';

/** The green card at the top of the wallet, showing the number as it is typed. */
export function CardPreview({
  numberText,
  holder,
  wide,
}: {
  numberText: string;
  holder: string;
  wide: boolean;
}): React.JSX.Element {
  return (
    <GrowIn fromScale={0.8} durationMs={600} delayMs={400} easing={easings.elasticOut}>
      <View
        style={[styles.card, { height: wide ? 230 : 190, padding: wide ? spacing.xl : spacing.lg }]}
        testID="card-preview"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Card preview ${numberText}`}
      >
        <View style={styles.row}>
          <Text style={[styles.bank, { fontSize: wide ? 22 : 18 }]}>BANK</Text>
          <Text style={[styles.kind, { fontSize: wide ? 16 : 13 }]}>CARD</Text>
        </View>
        <View style={styles.chip} />
        <Text
          style={[styles.number, { fontSize: wide ? 26 : 20 }]}
          numberOfLines={1}
          testID="card-preview-number"
        >
          {numberText}
        </Text>
        <View style={styles.row}>
          <Text style={styles.holder} numberOfLines={1}>
            {holder.trim() === '' ? 'CARDHOLDER NAME' : holder.toUpperCase()}
          </Text>
          <MaterialIcon name="payment" size={wide ? 36 : 30} color={colors.white} />
        </View>
      </View>
    </GrowIn>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.xl,
    backgroundColor: colors.brand,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bank: { color: colors.white, fontWeight: '800', letterSpacing: 2, fontFamily },
  kind: { color: colors.brandTint, fontWeight: '700', letterSpacing: 3, fontFamily },
  chip: { width: 46, height: 34, borderRadius: 6, backgroundColor: colors.black },
  number: { color: colors.white, fontWeight: '600', letterSpacing: 2, fontFamily },
  holder: { flex: 1, color: colors.brandTint, fontSize: 13, letterSpacing: 1.5, fontFamily },
});
