import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SCREEN_TITLE } from '../components/heading';
import { MaterialIcon } from '../components/icons/material-icon';
import { LoadError } from '../components/load-error';
import { useMessageBar } from '../components/message-bar';
import { OrderStatus } from '../models/order';
import { startOfDay, type DashboardSection, type StoreOrder } from '../models/store-order';
import { errorText } from '../services/app-exception';
import { StoreOwnerService, type OwnedStore } from '../services/store-owner-service';
import { colors, fontFamily, radii, spacing } from '../theme';
import { useLogoutFlow } from './logout-flow';
import { CodeDialog, type CodeDialogMode } from './store-owner-dashboard/code-dialog';
import type { OrderStep } from './store-owner-dashboard/order-steps';
import { OrderSection } from './store-owner-dashboard/order-section';
import { ProductsSection } from './store-owner-dashboard/products-section';
import { StoreSwitcher } from './store-owner-dashboard/store-switcher';
import { useStoreOrders } from './store-owner-dashboard/use-store-orders';

/** The screen follows changes live: its loader brings the realtime part first (app-screens.tsx). */
export { loadRealtime } from '../services/backend-parts';

/** From this width the four sections stand side by side. */
const COLUMNS_MIN_WIDTH = 960;

const SECTIONS: readonly { key: DashboardSection; title: string; empty: string }[] = [
  { key: 'new', title: 'New', empty: 'No new orders' },
  { key: 'preparing', title: 'Preparing', empty: 'Nothing being prepared' },
  { key: 'ready', title: 'Ready', empty: 'Nothing waiting at the counter' },
  { key: 'done', title: 'Done', empty: 'Nothing handed over today' },
];

type Stores =
  { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; stores: OwnedStore[] };

const STEP_MESSAGES: Readonly<Record<string, (order: StoreOrder) => string>> = {
  [OrderStatus.pickedUp]: (order) =>
    `Order #${order.code} handed over${order.driverName ? ` to ${order.driverName}` : ''}`,
  [OrderStatus.delivered]: (order) => `Order #${order.code} collected`,
};

/** One store's orders: the code at the counter, the four sections, live. */
function StoreBoard({ storeId }: { storeId: string }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const showMessage = useMessageBar();
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const [codeMode, setCodeMode] = useState<CodeDialogMode | null>(null);
  const { orders, loading, errorMessage, retry, put } = useStoreOrders(storeId);

  const sections = useMemo(() => {
    const dayStart = startOfDay();
    const grouped: Record<DashboardSection, StoreOrder[]> = {
      new: [],
      preparing: [],
      ready: [],
      done: [],
    };
    for (const order of orders.values()) {
      const section = order.sectionOn(dayStart);
      if (section !== null) grouped[section].push(order);
    }
    const oldestFirst = (a: StoreOrder, b: StoreOrder) =>
      a.createdAt.getTime() - b.createdAt.getTime();
    for (const key of ['new', 'preparing', 'ready'] as const) grouped[key].sort(oldestFirst);
    grouped.done.sort((a, b) => -oldestFirst(a, b));
    return grouped;
  }, [orders]);

  const onStep = useCallback(
    (order: StoreOrder, step: OrderStep): Promise<void> => {
      const mark = (on: boolean) =>
        setBusyIds((now) => {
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
          if (now !== null) put(now);
          const done = STEP_MESSAGES[step.status];
          if (done !== undefined) {
            setCodeMode(null);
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

  const wide = width >= COLUMNS_MIN_WIDTH;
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
 * The store owner's side of the app: the orders of their store as they come in, each moved on
 * one step at a time (preparing, ready, handed to the driver or collected by the customer), the
 * driver's code at the counter, and which products customers see.
 */
export function StoreOwnerDashboardScreen(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { logout, dialogs } = useLogoutFlow();

  const [stores, setStores] = useState<Stores>({ kind: 'loading' });
  const [storesAttempt, setStoresAttempt] = useState(0);
  const [chosenStoreId, setChosenStoreId] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    StoreOwnerService.getOwnedStores().then(
      (list) => live && setStores({ kind: 'ready', stores: list }),
      (error: unknown) => {
        console.log(`❌ StoreOwnerDashboard: Error loading stores: ${errorText(error)}`);
        if (live) setStores({ kind: 'failed', error: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [storesAttempt]);

  const ownStores = stores.kind === 'ready' ? stores.stores : [];
  const store = ownStores.find((s) => s.id === chosenStoreId) ?? ownStores[0] ?? null;

  const body = (): React.JSX.Element => {
    if (stores.kind === 'loading') {
      return (
        <View style={styles.centred} testID="owner-loading">
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.muted}>Loading your store...</Text>
        </View>
      );
    }
    if (stores.kind === 'failed') {
      return (
        <LoadError
          text={stores.error}
          testID="owner-stores-error"
          retrying={false}
          onRetry={() => {
            setStores({ kind: 'loading' });
            setStoresAttempt((n) => n + 1);
          }}
        />
      );
    }
    if (store === null) {
      return (
        <View style={styles.centred} testID="owner-no-store">
          <MaterialIcon name="storefront" size={56} color={colors.textFaint} />
          <Text style={styles.noStore}>No store is linked to this account</Text>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.content} testID="owner-content">
        {ownStores.length > 1 ? (
          <StoreSwitcher stores={ownStores} chosenId={store.id} onChoose={setChosenStoreId} />
        ) : (
          <Text style={styles.storeName}>{store.name}</Text>
        )}
        <StoreBoard key={`orders-${store.id}`} storeId={store.id} />
        <ProductsSection key={`products-${store.id}`} storeId={store.id} />
      </ScrollView>
    );
  };

  return (
    <View style={styles.page} testID="store-owner-dashboard">
      <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
        <MaterialIcon name="storefront" size={24} color={colors.white} />
        <Text style={styles.title} {...SCREEN_TITLE}>
          Store Owner Dashboard
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="owner-logout"
          onPress={() => void logout()}
          style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
        >
          <MaterialIcon name="logout" size={20} color={colors.white} />
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </View>
      <View style={styles.body}>{body()}</View>
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.brand,
  },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '700', fontFamily },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
  },
  logoutPressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  logoutText: { color: colors.white, fontSize: 15, fontWeight: '700', fontFamily },
  body: { flex: 1 },
  boardLoading: { alignItems: 'center', gap: spacing.md, padding: spacing.xl },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  muted: { color: colors.textMuted, fontSize: 16, fontFamily },
  noStore: { color: colors.text, fontSize: 18, fontWeight: '600', fontFamily, textAlign: 'center' },
  content: {
    width: '100%',
    maxWidth: 1400,
    alignSelf: 'center',
    padding: spacing.lg,
    gap: spacing.xl,
  },
  storeName: { fontSize: 18, fontWeight: '700', color: colors.brand, fontFamily },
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
