import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Code128Barcode } from '../../components/barcode';
import type { Order } from '../../models/order';
import { useArrivalFocus } from '../../components/arrival-focus';
import { colors, fontFamily, spacing } from '../../theme';
import {
  ActionButton,
  Card,
  CARD_TITLE,
  CONTENT_MAX_WIDTH,
  dashboardStyles,
  OrderLines,
  PaymentChip,
  paymentLabel,
} from './parts';

/** The barcode is never drawn narrower than this. */
const BARCODE_MIN_WIDTH = 250;
const BARCODE_HEIGHT = 80;
/** Page padding and card padding on both sides. */
const BARCODE_INSET = spacing.lg * 4;

/** On the way to the store: the order, its barcode for the counter and what to collect. */
export function AcceptedScreen({
  order,
  onPickedUp,
}: {
  order: Order;
  onPickedUp: () => void;
}): React.JSX.Element {
  const arrival = useArrivalFocus();
  const { width } = useWindowDimensions();
  // A 36-character id makes a dense symbol: use the card's whole width for wider bars.
  const barcodeWidth = Math.max(
    BARCODE_MIN_WIDTH,
    Math.min(width, CONTENT_MAX_WIDTH) - BARCODE_INSET,
  );
  return (
    <ScrollView contentContainerStyle={styles.page} testID="accepted-screen">
      <Card>
        <Text style={[dashboardStyles.cardTitle, styles.arrival]} {...CARD_TITLE} {...arrival}>
          Order Accepted
        </Text>
        <Text style={dashboardStyles.orderNumber}>{`Order #${order.shortId}`}</Text>
        <Text style={styles.total}>{order.displayTotal}</Text>
        <PaymentChip label={paymentLabel(order, 'PAYMENT')} />
      </Card>
      <Card style={styles.centred}>
        <Text style={dashboardStyles.cardTitle} {...CARD_TITLE}>
          Show this barcode at store
        </Text>
        <View style={styles.barcode}>
          <Code128Barcode
            value={order.id}
            width={barcodeWidth}
            height={BARCODE_HEIGHT}
            testID="order-barcode"
          />
        </View>
        <Text style={styles.code}>{order.shortId}</Text>
      </Card>
      <Card>
        <Text style={dashboardStyles.cardTitle} {...CARD_TITLE}>
          Items to Collect from Store
        </Text>
        <OrderLines items={order.orderItems ?? []} ticked={false} />
      </Card>
      <ActionButton
        label="PICKED UP FROM STORE"
        icon="check"
        color={colors.brand}
        onPress={onPickedUp}
        testID="picked-up-button"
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
  total: { fontSize: 30, fontWeight: '700', color: colors.brand, fontFamily },
  centred: { alignItems: 'center' },
  barcode: { paddingVertical: spacing.md, backgroundColor: colors.white },
  code: { fontSize: 18, fontWeight: '700', letterSpacing: 3, color: colors.text, fontFamily },
});
