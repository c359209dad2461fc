import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import { VectorIcon } from '../../components/icons/vector-icon';
import { formatRand } from '../../lib/money';
import { colors, fontFamily, radii, spacing } from '../../theme';

export const UNIT_LABEL = '1/8 gram';

/** The strain type and potencies in one panel: a leaf tile, then three labelled columns. */
export function PotencyPanel({
  type,
  thc,
  indica,
  wide,
}: {
  type: string;
  thc: string;
  indica: string;
  wide: boolean;
}): React.JSX.Element {
  const columns: readonly [string, string][] = [
    ['Type', type],
    ['THC', thc],
    ['Indica Strain', indica],
  ];
  return (
    <View
      style={[styles.potency, { padding: wide ? spacing.lg : spacing.md }]}
      testID="potency-panel"
    >
      <View style={[styles.leafTile, wide && styles.leafTileWide]}>
        <VectorIcon name="leaf" size={wide ? 30 : 24} color={colors.white} />
      </View>
      {columns.map(([label, value], index) => (
        <View key={label} style={[styles.column, index > 0 && styles.columnDivider]}>
          <Text numberOfLines={1} style={[styles.columnLabel, { fontSize: wide ? 13 : 11 }]}>
            {label}
          </Text>
          <Text numberOfLines={1} style={[styles.columnValue, { fontSize: wide ? 18 : 15 }]}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A bold label followed by its value on one line of text. */
export function LabelledLine({
  label,
  value,
  wide,
}: {
  label: string;
  value: string;
  wide: boolean;
}): React.JSX.Element {
  return (
    <Text style={[styles.line, { fontSize: wide ? 17 : 15 }]}>
      <Text style={styles.lineLabel}>{label}</Text> {value}
    </Text>
  );
}

/** The quantity stepper and the add button with the price of one unit. */
export function OrderPanel({
  productName,
  quantity,
  unitPrice,
  adding,
  wide,
  onMinus,
  onPlus,
  onAdd,
}: {
  productName: string;
  quantity: number;
  unitPrice: number;
  adding: boolean;
  wide: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onAdd: () => void;
}): React.JSX.Element {
  const height = wide ? 64 : 56;
  return (
    <View style={styles.order} testID="order-panel">
      <View style={[styles.stepper, { height }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decrease quantity"
          testID="quantity-minus"
          hitSlop={4}
          onPress={onMinus}
          style={({ pressed }) => [styles.stepButton, pressed && styles.stepPressed]}
        >
          <MaterialIcon
            name="remove"
            size={22}
            color={quantity > 1 ? colors.brand : colors.textFaint}
          />
        </Pressable>
        <View style={styles.quantity}>
          <Text testID="quantity" style={[styles.quantityText, { fontSize: wide ? 20 : 18 }]}>
            {quantity}
          </Text>
          <Text style={styles.unit}>{UNIT_LABEL}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Increase quantity"
          testID="quantity-plus"
          hitSlop={4}
          onPress={onPlus}
          style={({ pressed }) => [styles.stepButton, pressed && styles.stepPressed]}
        >
          <MaterialIcon name="add" size={22} color={colors.brand} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          adding
            ? 'Adding...'
            : `Add ${quantity} ${productName} to cart, ${formatRand(unitPrice)} each`
        }
        aria-busy={adding}
        // Marked disabled rather than made so: a disabled element loses the keyboard focus,
        // and the user's place with it, while the line is being added.
        aria-disabled={adding}
        testID="add-to-cart"
        onPress={adding ? undefined : onAdd}
        style={({ pressed }) => [
          styles.add,
          { height },
          adding && styles.addBusy,
          pressed && styles.addPressed,
        ]}
      >
        {adding ? (
          <>
            <ActivityIndicator size="small" color={colors.white} />
            <Text style={[styles.addText, { fontSize: wide ? 18 : 16 }]}>Adding...</Text>
          </>
        ) : (
          <>
            <MaterialIcon name="shopping-cart" size={wide ? 24 : 20} color={colors.white} />
            <Text style={[styles.addText, { fontSize: wide ? 18 : 16 }]}>
              {formatRand(unitPrice)}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  potency: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.lg,
    backgroundColor: colors.brandLight,
  },
  leafTile: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    marginRight: spacing.sm,
  },
  leafTileWide: { width: 56, height: 56 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xs },
  columnDivider: { borderLeftWidth: 1, borderLeftColor: colors.brandTint },
  columnLabel: { color: colors.textMuted, fontFamily },
  columnValue: { marginTop: 2, fontWeight: '700', color: colors.text, fontFamily },
  line: { marginTop: spacing.sm, lineHeight: 22, color: colors.textMuted, fontFamily },
  lineLabel: { fontWeight: '700', color: colors.text },
  order: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepPressed: { backgroundColor: colors.brandLight },
  quantity: { minWidth: 56, alignItems: 'center' },
  quantityText: { fontWeight: '700', color: colors.text, fontFamily },
  unit: { fontSize: 10, color: colors.textMuted, fontFamily },
  add: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  addBusy: { opacity: 0.8 },
  addPressed: { backgroundColor: colors.brandDark },
  addText: { color: colors.white, fontWeight: '700', fontFamily },
});
