import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { formatRandCompact } from '../../lib/money';
import { paymentStatusOf } from '../../models/order';
import type { OrderRow } from '../../services/order-service';
import { SECTION_HEADING } from '../../components/heading';
import { colors, fontFamily, spacing } from '../../theme';
import { BottomSheet } from './bottom-sheet';
import { formatDateTime, orderCardData } from './order-status';

/** An order's raw status, payment status, total and creation time, in a sheet. */
export function OrderDetailsSheet({
  row,
  onClose,
}: {
  row: OrderRow | null;
  onClose: () => void;
}): React.JSX.Element {
  // The sheet keeps the order it showed while it slides away after closing.
  const [shown, setShown] = useState(row);
  if (row !== null && row !== shown) setShown(row);
  const card = shown === null ? null : orderCardData(shown);
  return (
    <BottomSheet
      visible={row !== null}
      onClose={onClose}
      heights={{ initial: 0.7, min: 0.5, max: 0.9 }}
      radius={20}
      testID="order-details-sheet"
      label="Order details"
    >
      {card !== null && shown !== null ? (
        <ScrollView contentContainerStyle={styles.details}>
          <Text {...SECTION_HEADING} style={styles.title}>
            {`Order #${card.shortId}`}
          </Text>
          <Text style={styles.subtitle}>Order Details:</Text>
          <Text
            style={styles.line}
          >{`Status: ${typeof shown.status === 'string' ? shown.status : 'pending'}`}</Text>
          <Text style={styles.line}>{`Payment: ${paymentStatusOf(shown.payment_status)}`}</Text>
          <Text style={styles.line}>
            {shown.total_amount === undefined || shown.total_amount === null
              ? 'Total: R0.00'
              : `Total: ${formatRandCompact(card.totalAmount)}`}
          </Text>
          <Text style={styles.line}>{`Created: ${formatDateTime(card.createdAt)}`}</Text>
        </ScrollView>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  details: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, gap: spacing.sm },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  subtitle: {
    marginTop: spacing.sm,
    fontSize: 16,
    fontWeight: '600',
    color: colors.text,
    fontFamily,
  },
  line: { fontSize: 15, color: colors.textMuted, fontFamily },
});
