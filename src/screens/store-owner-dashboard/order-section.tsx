/*
 * Draws a titled list of order cards, or a line of text when there are none. It holds no state:
 * the orders arrive already grouped and sorted, and a card's step goes straight up through onStep.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SECTION_HEADING } from '../../components/heading';
import type { StoreOrder } from '../../models/store-order';
import { colors, fontFamily, radii, spacing } from '../../theme';
import type { OrderStep } from './order-steps';
import { StoreOrderCard } from './store-order-card';

/** One of the dashboard's four sections: its name with the number of orders, and their cards. */
export function OrderSection({
  id,
  title,
  empty,
  orders,
  done,
  busyIds,
  onStep,
  style,
}: {
  /**
   * Used only for the test id: "new" gives section-new.
   */
  id: string;
  title: string;
  empty: string;
  orders: readonly StoreOrder[];
  /**
   * Holds for the whole section and reaches each card unchanged; no order is checked against it
   * here.
   */
  done: boolean;
  /**
   * Ids of orders with a step under way. Each card gets only its own answer, so one busy order
   * leaves the others usable.
   */
  busyIds: ReadonlySet<string>;
  onStep: (order: StoreOrder, step: OrderStep) => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.section, style]} testID={`section-${id}`}>
      <View style={styles.header}>
        <Text style={styles.title} {...SECTION_HEADING}>
          {`${title} (${orders.length})`}
        </Text>
      </View>
      {orders.length === 0 ? (
        <Text style={styles.empty}>{empty}</Text>
      ) : (
        orders.map((order) => (
          <StoreOrderCard
            key={order.orderId}
            order={order}
            done={done}
            busy={busyIds.has(order.orderId)}
            onStep={onStep}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  header: {
    borderBottomWidth: 2,
    borderBottomColor: colors.brand,
    paddingBottom: spacing.xs,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, fontFamily },
  empty: {
    color: colors.textMuted,
    fontSize: 14,
    fontFamily,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
  },
});
