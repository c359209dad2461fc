import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import type { Order } from '../../models/order';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { getFullAddress } from './delivery-address';
import { ActionButton, PaymentChip, paymentLabel } from './parts';

/** One order of the drivers' list, numbered by its place in the list. */
export const OrderCard = memo(function OrderCard({
  order,
  position,
  leaving = false,
  onAccept,
  onPressing,
}: {
  order: Order;
  position: number;
  /** Taken or withdrawn a moment ago: drawn faded in its place until the list closes up. */
  leaving?: boolean;
  onAccept: (order: Order) => void;
  onPressing?: (down: boolean) => void;
}): React.JSX.Element {
  return (
    <View style={[styles.card, leaving && styles.leaving]} testID={`offer-card-${order.id}`}>
      <View style={styles.header}>
        <View style={styles.position}>
          <Text style={styles.positionText}>{position}</Text>
        </View>
        <Text style={styles.number} numberOfLines={1}>{`Order #${order.shortId}`}</Text>
        <Text style={styles.total}>{order.displayTotal}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <MaterialIcon name="payment" size={20} color={colors.warning} />
          <PaymentChip label={paymentLabel(order, 'PAYMENT')} />
        </View>
        <View style={styles.row}>
          <MaterialIcon name="location-on" size={20} color={colors.textMuted} />
          <Text style={styles.address}>{getFullAddress(order.shippingAddress)}</Text>
        </View>
        <ActionButton
          label="ACCEPT ORDER"
          icon="check"
          color={colors.success}
          onPress={() => onAccept(order)}
          onPressIn={() => onPressing?.(true)}
          onPressOut={() => onPressing?.(false)}
          testID={`accept-${order.id}`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  leaving: { opacity: 0.45 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.brand,
  },
  position: {
    minWidth: 32,
    height: 32,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  positionText: { color: colors.brand, fontSize: 16, fontWeight: '700', fontFamily },
  number: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '600', fontFamily },
  total: { color: colors.white, fontSize: 22, fontWeight: '700', fontFamily },
  body: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  address: { flex: 1, fontSize: 15, lineHeight: 21, color: colors.text, fontFamily },
});
