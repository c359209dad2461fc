/*
 * Loads the signed-in owner's stores once on mount and again on each retry, then shows one of them
 * at a time. The load state picks the body: spinner, error with retry, a note that no store is
 * linked, or the order board and product list. The store on show is worked out on each render from
 * the loaded list and the owner's choice, and its id is all that the two sections receive.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SCREEN_TITLE } from '../components/heading';
import type { ScreenPart } from '../components/lazy-screen';
import { MaterialIcon } from '../components/icons/material-icon';
import { LoadError } from '../components/load-error';
import { errorText } from '../services/app-exception';
import { StoreOwnerService, type OwnedStore } from '../services/store-owner-service';
import { colors, fontFamily, radii, spacing } from '../theme';
import { useLogoutFlow } from './logout-flow';
import { ProductsSection } from './store-owner-dashboard/products-section';
import { StoreBoard } from './store-owner-dashboard/store-board';
import { StoreSwitcher } from './store-owner-dashboard/store-switcher';

/**
 * What this screen needs beside its own code on the web (checked where it is registered): the
 * realtime part, as it follows the store's orders live.
 */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = ['realtime'];

/**
 * One state at a time, so an error and a list can never be held together. An empty list still
 * counts as ready.
 */
type Stores =
  { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; stores: OwnedStore[] };

/**
 * The store owner's side of the app: the orders of their store as they come in, each moved on
 * one step at a time (preparing, ready, handed to the driver or collected by the customer), the
 * driver's code at the counter, and which products customers see.
 */
export function StoreOwnerDashboardScreen(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { logout, dialogs } = useLogoutFlow();

  const [stores, setStores] = useState<Stores>({ kind: 'loading' });
  // Its value is never shown; changing it is what makes the effect below run again.
  const [storesAttempt, setStoresAttempt] = useState(0);
  // Null until the owner picks a store; the default is not written here but worked out below.
  const [chosenStoreId, setChosenStoreId] = useState<string | null>(null);

  useEffect(() => {
    // Each run has its own flag, cleared on unmount or before the next attempt, so a late answer
    // cannot overwrite newer state.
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
  // The chosen store, else the first, else null. With stores A and B and no choice yet this gives
  // A; an id that is not in the list also falls back to A.
  const store = ownStores.find((s) => s.id === chosenStoreId) ?? ownStores[0] ?? null;

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on every render, and the board would remount and lose its state.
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
            // Going back to loading swaps the error for the spinner at once, which is why retrying
            // can stay false above.
            setStores({ kind: 'loading' });
            setStoresAttempt((n) => n + 1);
          }}
        />
      );
    }
    // Must come after the two checks above, since store is also null while loading and after a
    // failure.
    if (store === null) {
      return (
        <View style={styles.centred} testID="owner-no-store">
          <MaterialIcon name="storefront" size={56} color={colors.textFaint} />
          <Text style={styles.noStore}>No store is linked to this account</Text>
        </View>
      );
    }
    // The store id in each key makes React build both sections afresh on a switch, so no state of
    // the previous store carries over. The prefixes keep the two sibling keys distinct. The
    // switcher appears only from two stores up; a single store shows just its name.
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

  // The bar and the logout dialogs sit outside body(), so the owner can log out even while
  // loading, after an error or without a store.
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

/**
 * content fills narrow windows and stops growing at 1400, centred, on wide ones.
 */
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
});
