import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import type { Order } from '../../models/order';
import { useArrivalFocus } from '../../components/arrival-focus';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { getFullAddress } from './delivery-address';
import {
  ActionButton,
  Card,
  CARD_TITLE,
  CONTENT_MAX_WIDTH,
  dashboardStyles,
  OrderLines,
  paymentLabel,
} from './parts';

/** On the way to the customer: where to, what is in the bag, what to collect, and "DELIVERED". */
export function PickedUpScreen({
  order,
  onOpenMaps,
  onDelivered,
}: {
  order: Order;
  onOpenMaps: (latitude: unknown, longitude: unknown, addressText: string) => void;
  onDelivered: () => void;
}): React.JSX.Element {
  const arrival = useArrivalFocus();
  const address = getFullAddress(order.shippingAddress);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="picked-up-screen">
      <Card>
        <View style={dashboardStyles.row}>
          <MaterialIcon name="local-shipping" size={28} color={colors.brand} />
          <Text style={[dashboardStyles.cardTitle, styles.arrival]} {...CARD_TITLE} {...arrival}>
            Deliver To
          </Text>
        </View>
        <View style={styles.addressRow}>
          <MaterialIcon name="location-on" size={24} color={colors.danger} />
          <Text style={styles.address}>{address}</Text>
        </View>
        <ActionButton
          label="OPEN IN GOOGLE MAPS"
          icon="map"
          color={colors.info}
          onPress={() =>
            onOpenMaps(order.shippingAddress.latitude, order.shippingAddress.longitude, address)
          }
          testID="open-maps-button"
        />
      </Card>
      <Card>
        <Text style={dashboardStyles.cardTitle} {...CARD_TITLE}>
          Items in Delivery
        </Text>
        <OrderLines items={order.orderItems ?? []} ticked />
      </Card>
      <View style={styles.payment} testID="payment-box">
        <MaterialIcon name="payment" size={28} color={colors.warning} />
        <View style={styles.paymentTexts}>
          <Text style={styles.paymentMethod}>{`Payment: ${paymentLabel(order, 'N/A')}`}</Text>
          <Text style={styles.collect}>{`Collect ${order.displayTotal}`}</Text>
        </View>
      </View>
      <ActionButton
        label="DELIVERED"
        icon="check"
        color={colors.success}
        onPress={onDelivered}
        testID="delivered-button"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Focused on arrival, not a control: no focus ring.
  arrival: { outlineStyle: 'none' } as object,
  page: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
  },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  address: { flex: 1, fontSize: 17, lineHeight: 24, color: colors.text, fontFamily },
  payment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.warningLight,
    borderWidth: 1,
    borderColor: '#FFCC80',
  },
  paymentTexts: { flex: 1, gap: spacing.xs },
  paymentMethod: { fontSize: 16, fontWeight: '600', color: colors.warningText, fontFamily },
  collect: { fontSize: 22, fontWeight: '700', color: colors.text, fontFamily },
});
