import { MaterialIcon, type MaterialIconName } from '../../components/icons/material-icon';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRandCompact } from '../../lib/money';
import { colors, fontFamily, radii, spacing } from '../../theme';
import {
  formatDateTime,
  getOrderStatusInfo,
  currentStep,
  itemCountText,
  MAX_LINE_CHIPS,
  offersTrackLive,
  paymentLine,
  progressCaption,
  PROGRESS_STEPS,
  type OrderCardData,
} from './order-status';

/** A colour at 8 % strength, for the chip behind a status (its text keeps 4.5:1 on it). */
const tint = (hex: string): string => `${hex}14`;

/** The six dots of an order's progress with their lines, the caption and the payment line. */
function _buildOrderProgress({
  status,
  paymentStatus,
  wide,
}: {
  status: string;
  paymentStatus: string;
  wide: boolean;
}): React.JSX.Element {
  const step = currentStep(status);
  const payment = paymentLine(status, paymentStatus);
  return (
    <View style={styles.progress} testID="order-progress">
      <Text style={[styles.progressTitle, { fontSize: wide ? 15 : 13 }]}>Order Progress</Text>
      <View
        style={styles.dots}
        accessible
        role="progressbar"
        accessibilityLabel="Order progress"
        aria-valuemin={0}
        aria-valuemax={PROGRESS_STEPS.length}
        aria-valuenow={step + 1}
        aria-valuetext={`${step + 1} of ${PROGRESS_STEPS.length} steps: ${progressCaption(status)}`}
      >
        {/* Dots and lines side by side in one row, without a box around each pair: a long
            list holds every card's progress at once. */}
        {PROGRESS_STEPS.flatMap((entry, index) => {
          const done = index <= step;
          const dot = (
            <View
              key={entry.key}
              style={[styles.dot, done ? styles.dotDone : styles.dotTodo]}
              testID={done ? 'progress-dot-done' : 'progress-dot-todo'}
            >
              {done ? <MaterialIcon name="check" size={14} color={colors.white} /> : null}
            </View>
          );
          if (index === 0) return [dot];
          const line = (
            <View
              key={`${entry.key}-line`}
              style={[styles.line, index - 1 < step ? styles.lineDone : styles.lineTodo]}
              testID={index - 1 < step ? 'progress-line-done' : 'progress-line-todo'}
            />
          );
          return [line, dot];
        })}
      </View>
      <Text style={[styles.caption, { fontSize: wide ? 15 : 13 }]} testID="progress-caption">
        {progressCaption(status)}
      </Text>
      {payment !== null ? (
        <Text style={[styles.paymentLine, { fontSize: wide ? 14 : 12 }]}>{payment}</Text>
      ) : null}
    </View>
  );
}

export function OutlinedButton({
  label,
  onPress,
  icon,
  filled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  icon?: MaterialIconName;
  filled?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.buttonFilled : styles.buttonOutlined,
        pressed && styles.pressed,
      ]}
    >
      {icon !== undefined ? (
        <MaterialIcon name={icon} size={18} color={filled ? colors.white : colors.brand} />
      ) : null}
      <Text style={[styles.buttonText, { color: filled ? colors.white : colors.brand }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One order: number, time, status chip, lines, total, progress, and its buttons. */
export const OrderCard = memo(function OrderCard({
  order,
  wide,
  onDetails,
  onTrackLive,
  extraActions,
}: {
  order: OrderCardData;
  wide: boolean;
  onDetails: (id: string) => void;
  onTrackLive: (id: string) => void;
  /** More buttons beside the card's own (such as paying by card). */
  extraActions?: ReactNode;
}): React.JSX.Element {
  const info = getOrderStatusInfo(order.status, order.paymentStatus);
  const shownLines = order.lines.slice(0, MAX_LINE_CHIPS);
  const more = order.lines.length - MAX_LINE_CHIPS;
  return (
    <View
      style={[styles.card, { padding: wide ? spacing.xl : spacing.lg }]}
      testID={`order-card-${order.id}`}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text
            style={[styles.number, { fontSize: wide ? 18 : 16 }]}
          >{`Order #${order.shortId}`}</Text>
          <Text style={[styles.time, { fontSize: wide ? 14 : 12 }]}>
            {formatDateTime(order.createdAt)}
          </Text>
        </View>
        <View
          style={[styles.chip, { backgroundColor: tint(info.color) }]}
          testID="order-status-chip"
        >
          <MaterialIcon name={info.icon} size={16} color={info.color} />
          <Text style={[styles.chipText, { color: info.color, fontSize: wide ? 14 : 12 }]}>
            {info.label}
          </Text>
        </View>
      </View>

      {order.lines.length > 0 ? (
        <View style={styles.lines}>
          <Text style={[styles.count, { fontSize: wide ? 15 : 13 }]}>
            {itemCountText(order.lines.length)}
          </Text>
          {/* The strip wraps instead of scrolling sideways: a hidden third chip could be reached
              neither by keyboard nor, on a desktop, by mouse. */}
          <View style={styles.lineChips}>
            {shownLines.map((line, index) => (
              <View key={index} style={styles.lineChip} testID="order-line-chip">
                <Text style={[styles.lineChipText, { fontSize: wide ? 14 : 12 }]} numberOfLines={1}>
                  {`${line.quantity}x ${line.productName}`}
                </Text>
              </View>
            ))}
          </View>
          {more > 0 ? (
            <Text style={[styles.more, { fontSize: wide ? 14 : 12 }]}>{`+${more} more items`}</Text>
          ) : null}
        </View>
      ) : null}

      <View style={styles.totalRow}>
        <Text style={[styles.totalLabel, { fontSize: wide ? 15 : 13 }]}>Total Amount</Text>
        <Text style={[styles.total, { fontSize: wide ? 19 : 17 }]} testID="order-total">
          {formatRandCompact(order.totalAmount)}
        </Text>
      </View>

      {_buildOrderProgress({ status: order.status, paymentStatus: order.paymentStatus, wide })}

      <View style={styles.actions}>
        <OutlinedButton
          label="View Details"
          onPress={() => onDetails(order.id)}
          testID={`order-details-${order.id}`}
        />
        {offersTrackLive(order.status) ? (
          <OutlinedButton
            label="Track Live"
            icon="location-on"
            filled
            onPress={() => onTrackLive(order.id)}
            testID={`order-track-${order.id}`}
          />
        ) : null}
        {extraActions}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: 2 },
  number: { fontWeight: '700', color: colors.text, fontFamily },
  time: { color: colors.textMuted, fontFamily },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radii.pill,
  },
  chipText: { fontWeight: '700', fontFamily },
  lines: { gap: spacing.sm },
  count: { fontWeight: '600', color: colors.text, fontFamily },
  lineChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  lineChip: {
    maxWidth: 220,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radii.pill,
    backgroundColor: colors.brandLight,
  },
  lineChipText: { color: colors.brand, fontWeight: '600', fontFamily },
  more: { color: colors.textMuted, fontStyle: 'italic', fontFamily },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { color: colors.textMuted, fontFamily },
  total: { fontWeight: '800', color: colors.brand, fontFamily },
  progress: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.background,
  },
  progressTitle: { fontWeight: '700', color: colors.text, fontFamily },
  dots: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 2 },
  lineDone: { backgroundColor: colors.brand },
  lineTodo: { backgroundColor: colors.border },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotDone: { backgroundColor: colors.brand },
  dotTodo: { backgroundColor: colors.border },
  caption: { fontWeight: '600', color: colors.text, fontFamily },
  paymentLine: { color: colors.warningText, fontWeight: '600', fontFamily },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 42,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    flexGrow: 1,
  },
  buttonOutlined: { borderWidth: 1.5, borderColor: colors.brand, backgroundColor: colors.surface },
  buttonFilled: { backgroundColor: colors.brand },
  buttonText: { fontSize: 15, fontWeight: '700', fontFamily },
  pressed: { opacity: 0.75 },
});
