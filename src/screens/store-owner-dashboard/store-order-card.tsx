import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import type { StoreOrder } from '../../models/store-order';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { formatDateTime } from '../../views/tracking/order-status';
import { handoverText, lineText, nextStep, type OrderStep } from './order-steps';

/** One order on the dashboard: what to pack, how it leaves, and the store's next step. */
export const StoreOrderCard = memo(function StoreOrderCard({
  order,
  done,
  busy,
  onStep,
}: {
  order: StoreOrder;
  /** In the "Done" section: it has left the store. */
  done: boolean;
  busy: boolean;
  onStep: (order: StoreOrder, step: OrderStep) => void;
}): React.JSX.Element {
  const step = done ? null : nextStep(order);
  const who = handoverText(order, !done);
  return (
    <View style={styles.card} testID={`store-order-${order.orderId}`}>
      <View style={styles.header}>
        <Text style={styles.number}>{`Order #${order.code}`}</Text>
        <Text style={styles.time}>{formatDateTime(order.createdAt)}</Text>
      </View>
      <View style={styles.lines}>
        {order.lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {lineText(line)}
          </Text>
        ))}
      </View>
      <Text style={styles.total}>{order.displayTotal}</Text>
      <View style={styles.facts}>
        <View style={styles.fact}>
          <MaterialIcon
            name={order.isPickup ? 'storefront' : 'local-shipping'}
            size={16}
            color={colors.textMuted}
          />
          <Text style={styles.factText}>{order.deliveryText}</Text>
        </View>
        <View style={styles.fact}>
          <MaterialIcon name="payment" size={16} color={colors.textMuted} />
          <Text style={styles.factText}>{order.paymentText}</Text>
        </View>
      </View>
      {who !== null ? <Text style={styles.who}>{who}</Text> : null}
      {step !== null ? (
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          aria-busy={busy}
          testID={`store-order-step-${order.orderId}`}
          onPress={() => onStep(order, step)}
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
        >
          {busy ? <ActivityIndicator size="small" color={colors.white} /> : null}
          <Text style={styles.buttonText}>{step.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: spacing.sm,
  },
  number: { fontSize: 16, fontWeight: '700', color: colors.text, fontFamily, letterSpacing: 0.5 },
  time: { fontSize: 13, color: colors.textMuted, fontFamily },
  lines: { gap: 2 },
  line: { fontSize: 15, color: colors.text, fontFamily },
  total: { fontSize: 18, fontWeight: '700', color: colors.brand, fontFamily },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  fact: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  factText: { fontSize: 14, color: colors.textMuted, fontFamily },
  who: { fontSize: 14, color: colors.text, fontFamily, fontWeight: '600' },
  button: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '700', fontFamily },
});
