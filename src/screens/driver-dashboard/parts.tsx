import { MaterialIcon, type MaterialIconName } from '../../components/icons/material-icon';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import type { Order, OrderItem } from '../../models/order';
import { colors, fontFamily, radii, spacing } from '../../theme';

type IconName = MaterialIconName;

/** The driver's screens never grow wider than this, so cards stay readable on large screens. */
export const CONTENT_MAX_WIDTH = 640;

/** A card's title: a level-two heading under the screen's own. */
export const CARD_TITLE: TextProps = { role: 'heading', ...({ 'aria-level': 2 } as TextProps) };

/** The payment method in capitals, or the fallback when the order has none. */
export function paymentLabel(order: Order, fallback: string): string {
  return order.paymentMethod ? order.paymentMethod.toUpperCase() : fallback;
}

/** A white rounded card of the driver's screens. */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A full-width button with an icon and a capitalised label. */
export function ActionButton({
  label,
  icon,
  color,
  onPress,
  onPressIn,
  onPressOut,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcon name={icon} size={22} color={colors.white} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The payment method chip in orange tones. */
export function PaymentChip({ label }: { label: string }): React.JSX.Element {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/** The order's lines: quantity in a green square and the product's name, optionally ticked. */
export function OrderLines({
  items,
  ticked,
}: {
  items: readonly OrderItem[];
  ticked: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.lines}>
      {items.map((item) => (
        <View key={item.id} style={styles.line} testID="order-line">
          <View style={styles.quantity}>
            <Text style={styles.quantityText}>{`${item.quantity}x`}</Text>
          </View>
          <Text style={styles.lineName}>{item.products?.name ?? 'Item'}</Text>
          {ticked ? <MaterialIcon name="check-circle" size={22} color={colors.success} /> : null}
        </View>
      ))}
    </View>
  );
}

export const dashboardStyles = StyleSheet.create({
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.text, fontFamily },
  orderNumber: { fontSize: 15, color: colors.textMuted, fontFamily },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
  },
  pressed: { opacity: 0.85 },
  buttonText: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.5,
    fontFamily,
  },
  chip: {
    alignSelf: 'flex-start',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.warningLight,
    borderWidth: 1,
    borderColor: '#FFCC80',
  },
  chipText: { color: colors.warningText, fontSize: 13, fontWeight: '700', fontFamily },
  lines: { gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  quantity: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  quantityText: { color: colors.white, fontSize: 15, fontWeight: '700', fontFamily },
  lineName: { flex: 1, fontSize: 16, color: colors.text, fontFamily },
});
