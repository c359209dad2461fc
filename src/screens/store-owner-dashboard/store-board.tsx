/*
 * Shows one store's orders in four sections and carries out the steps taken on them. Orders come
 * as a live map from useStoreOrders and are regrouped whenever that map changes. Steps from the
 * cards and from the code dialog run through the same onStep, which marks the order busy, stores
 * the new status and puts the order as read back into the map. The dialog also looks its order up
 * in that map, so both show the same state.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { LoadError } from '../../components/load-error';
import { useMessageBar } from '../../components/message-bar';
import { OrderStatus } from '../../models/order';
import { startOfDay, type DashboardSection, type StoreOrder } from '../../models/store-order';
import { errorText } from '../../services/app-exception';
import { StoreOwnerService } from '../../services/store-owner-service';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { CodeDialog, type CodeDialogMode } from './code-dialog';
import type { OrderStep } from './order-steps';
import { OrderSection } from './order-section';
import { useStoreOrders } from './use-store-orders';

/** From this width the four sections stand side by side. */
const COLUMNS_MIN_WIDTH = 960;

/**
 * The array's order is the order on screen, and each key must match a group built in StoreBoard.
 */
const SECTIONS: readonly { key: DashboardSection; title: string; empty: string }[] = [
  { key: 'new', title: 'New', empty: 'No new orders' },
  { key: 'preparing', title: 'Preparing', empty: 'Nothing being prepared' },
  { key: 'ready', title: 'Ready', empty: 'Nothing waiting at the counter' },
  { key: 'done', title: 'Done', empty: 'Nothing handed over today' },
];

/**
 * Only steps that end an order's time at the counter have an entry. Having one also makes onStep
 * close the code dialog, so adding a status here changes more than the message.
 */
const STEP_MESSAGES: Readonly<Record<string, (order: StoreOrder) => string>> = {
  [OrderStatus.pickedUp]: (order) =>
    `Order #${order.code} handed over${order.driverName ? ` to ${order.driverName}` : ''}`,
  [OrderStatus.delivered]: (order) => `Order #${order.code} collected`,
};

/** One store's orders: the code at the counter, the four sections, live. */
export function StoreBoard({ storeId }: { storeId: string }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const showMessage = useMessageBar();
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // Null means the dialog is closed and unmounted; a mode opens it in that view.
  const [codeMode, setCodeMode] = useState<CodeDialogMode | null>(null);
  const { orders, loading, errorMessage, retry, put } = useStoreOrders(storeId);

  const sections = useMemo(() => {
    // Taken once per grouping, so all orders are measured against the same start of day.
    const dayStart = startOfDay();
    const grouped: Record<DashboardSection, StoreOrder[]> = {
      new: [],
      preparing: [],
      ready: [],
      done: [],
    };
    for (const order of orders.values()) {
      // Null leaves an order out of all four sections, though it stays in the map and the code
      // dialog can still find it there.
      const section = order.sectionOn(dayStart);
      if (section !== null) grouped[section].push(order);
    }
    const oldestFirst = (a: StoreOrder, b: StoreOrder) =>
      a.createdAt.getTime() - b.createdAt.getTime();
    // The longest waiting order comes first, so it is the next to be dealt with.
    for (const key of ['new', 'preparing', 'ready'] as const) grouped[key].sort(oldestFirst);
    // The sign is turned to put the newest first: for 9:00 against 10:00 the difference is
    // -3600000 ms, negated it is positive, and 10:00 goes ahead.
    grouped.done.sort((a, b) => -oldestFirst(a, b));
    return grouped;
  }, [orders]);

  // The promise resolves even when the step fails, because the failure becomes a message here.
  // Callers that wait for it, such as the code dialog, therefore learn only that the attempt is
  // over.
  const onStep = useCallback(
    (order: StoreOrder, step: OrderStep): Promise<void> => {
      const mark = (on: boolean) =>
        setBusyIds((now) => {
          // A copy is needed because React skips a render when it gets the same set back.
          const next = new Set(now);
          if (on) next.add(order.orderId);
          else next.delete(order.orderId);
          return next;
        });
      mark(true);
      return StoreOwnerService.moveOrder(order.orderId, step.status)
        .then(async () => {
          // The live stream brings the change too; reading it back moves the card at once.
          const now = await StoreOwnerService.getStoreOrder(order.orderId).catch(() => null);
          // A failed read-back gives null and is not treated as a failed step: the status is
          // already stored, and the live stream still brings the change.
          if (now !== null) put(now);
          const done = STEP_MESSAGES[step.status];
          if (done !== undefined) {
            // Start Preparing and Mark Ready have no message, so after them the dialog stays open
            // on the order.
            setCodeMode(null);
            // The fresh copy is preferred for the text; the order from before the step serves when
            // the read-back gave nothing.
            showMessage({ kind: 'success', text: done(now ?? order) });
          }
        })
        .catch((error: unknown) =>
          showMessage({
            kind: 'error',
            text: `Could not update order #${order.code}: ${errorText(error)}`,
          }),
        )
        .finally(() => mark(false));
    },
    [put, showMessage],
  );

  // A width of 960 gives columns, 959 stacks the sections.
  const wide = width >= COLUMNS_MIN_WIDTH;
  // Returns only after all hooks have run, since React needs the same hooks in the same order on
  // each render.
  if (loading) {
    return (
      <View style={styles.boardLoading} testID="owner-orders-loading">
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.muted}>Loading orders...</Text>
      </View>
    );
  }
  return (
    <>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setCodeMode('scan')}
          style={({ pressed }) => [styles.action, styles.actionPrimary, pressed && styles.pressed]}
          testID="scan-code"
        >
          <Text style={styles.actionPrimaryText}>{"Scan Driver's Code"}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => setCodeMode('enter')}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="enter-code"
        >
          <Text style={styles.actionText}>Enter Code</Text>
        </Pressable>
      </View>
      {errorMessage !== null ? (
        <LoadError
          text={errorMessage}
          testID="owner-orders-error"
          retrying={loading}
          onRetry={retry}
        />
      ) : (
        <View style={[styles.sections, wide && styles.sectionsWide]}>
          {SECTIONS.map((section) => (
            <OrderSection
              key={section.key}
              id={section.key}
              title={section.title}
              empty={section.empty}
              orders={sections[section.key]}
              done={section.key === 'done'}
              busyIds={busyIds}
              onStep={onStep}
              style={wide ? styles.column : undefined}
            />
          ))}
        </View>
      )}
      {codeMode !== null ? (
        <CodeDialog
          mode={codeMode}
          onClose={() => setCodeMode(null)}
          orderNow={(id) => orders.get(id)}
          busy={(id) => busyIds.has(id)}
          onStep={onStep}
        />
      ) : null}
    </>
  );
}

/**
 * A column may shrink below the width of its content (minWidth 0), so a long text in one section
 * does not squeeze the others.
 */
const styles = StyleSheet.create({
  boardLoading: { alignItems: 'center', gap: spacing.md, padding: spacing.xl },
  muted: { color: colors.textMuted, fontSize: 16, fontFamily },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  action: {
    flexGrow: 1,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.surface,
  },
  actionPrimary: { backgroundColor: colors.brand },
  actionText: { color: colors.brand, fontSize: 16, fontWeight: '700', fontFamily },
  actionPrimaryText: { color: colors.white, fontSize: 16, fontWeight: '700', fontFamily },
  pressed: { opacity: 0.8 },
  sections: { gap: spacing.xl },
  sectionsWide: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
  column: { flex: 1, minWidth: 0 },
});
