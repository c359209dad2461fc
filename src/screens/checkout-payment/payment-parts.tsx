import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import { formatRand } from '../../lib/money';
import { SECTION_HEADING } from '../../components/heading';
import { ScreenTitle } from '../../components/screen-title';
import { colors, fontFamily, radii, spacing } from '../../theme';
import type { PaymentOption } from './payment-terms';

/** The brand-green bar with the page title in white and the back arrow. */
export function PaymentTopBar({
  topInset,
  wide,
  onBack,
}: {
  topInset: number;
  wide: boolean;
  onBack: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, { paddingTop: topInset + spacing.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="back-button"
        hitSlop={6}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
      >
        <MaterialIcon name="arrow-back" size={wide ? 28 : 24} color={colors.white} />
      </Pressable>
      <ScreenTitle style={[styles.barTitle, { fontSize: wide ? 22 : 19 }]}>
        Payment Method
      </ScreenTitle>
    </View>
  );
}

/** One row of the order summary: the label at the left, the amount at the right. */
export function buildPriceRow({
  label,
  amount,
  wide,
  bold = false,
}: {
  label: string;
  amount: number;
  wide: boolean;
  bold?: boolean;
}): React.JSX.Element {
  const size = (wide ? 17 : 15) + (bold ? 2 : 0);
  return (
    <View style={styles.priceRow} testID={`price-${label}`}>
      <Text style={[styles.priceLabel, { fontSize: size }, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.priceValue, { fontSize: size }, bold && styles.boldValue]}>
        {formatRand(amount)}
      </Text>
    </View>
  );
}

/** One way to pay; the chosen one is outlined in the brand green and ends with a check. */
export function buildPaymentOption({
  option,
  selected,
  wide,
  onSelect,
}: {
  option: PaymentOption;
  selected: boolean;
  wide: boolean;
  onSelect: (method: string) => void;
}): React.JSX.Element {
  return (
    <Pressable
      key={option.method}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${option.title}. ${option.subtitle}`}
      testID={`method-${option.method}`}
      onPress={() => onSelect(option.method)}
      style={({ pressed }) => [
        styles.option,
        { padding: wide ? spacing.lg : spacing.md },
        selected ? styles.optionSelected : styles.optionIdle,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.optionIcon, selected && styles.optionIconSelected]}>
        <MaterialIcon
          name={option.icon}
          size={wide ? 26 : 22}
          color={selected ? colors.white : colors.brand}
        />
      </View>
      <View style={styles.optionText}>
        <Text style={[styles.optionTitle, { fontSize: wide ? 17 : 15 }]}>{option.title}</Text>
        <Text style={[styles.optionSubtitle, { fontSize: wide ? 14 : 12 }]}>{option.subtitle}</Text>
      </View>
      {selected ? (
        <MaterialIcon name="check-circle" size={wide ? 26 : 22} color={colors.brand} />
      ) : null}
    </Pressable>
  );
}

/** The merchant's bank details for a transfer. */
export function EftDetails({
  bankName,
  accountNumber,
  wide,
}: {
  bankName: string;
  accountNumber: string;
  wide: boolean;
}): React.JSX.Element {
  const size = wide ? 15 : 14;
  return (
    <View style={styles.eft} testID="eft-details">
      <View style={styles.eftHeader}>
        <MaterialIcon name="info" size={22} color={colors.info} />
        <Text {...SECTION_HEADING} style={[styles.eftTitle, { fontSize: wide ? 17 : 15 }]}>
          EFT Payment Details
        </Text>
      </View>
      <Text style={[styles.eftLine, { fontSize: size }]}>{`Bank: ${bankName}`}</Text>
      <Text style={[styles.eftLine, { fontSize: size }]}>{`Account Number: ${accountNumber}`}</Text>
      <Text style={[styles.eftLine, styles.bold, { fontSize: size }]}>
        Reference: Use your order number
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.md,
    backgroundColor: colors.brand,
  },
  back: { padding: spacing.sm, borderRadius: radii.pill },
  backPressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  barTitle: { color: colors.white, fontWeight: '700', fontFamily },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceLabel: { color: colors.textMuted, fontFamily },
  priceValue: { color: colors.text, fontWeight: '600', fontFamily },
  bold: { fontWeight: '700', color: colors.text },
  boldValue: { fontWeight: '800', color: colors.brand },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
  },
  optionSelected: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  optionIdle: { borderColor: colors.border, backgroundColor: colors.surface },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandLight,
  },
  optionIconSelected: { backgroundColor: colors.brand },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { fontWeight: '700', color: colors.text, fontFamily },
  optionSubtitle: { color: colors.textMuted, fontFamily },
  pressed: { opacity: 0.75 },
  eft: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    gap: spacing.xs,
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: '#BBDEFB',
    backgroundColor: '#E3F2FD',
  },
  eftHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: 2 },
  eftTitle: { fontWeight: '700', color: colors.info, fontFamily },
  eftLine: { color: colors.text, fontFamily },
});
