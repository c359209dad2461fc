import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FlatList } from '../../components/virtual-list';

import { MaterialIcon } from '../../components/icons/material-icon';
import { ListRefreshControl } from '../../components/list-refresh-control';
import type { Order } from '../../models/order';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { OrderCard } from './order-card';
import { CONTENT_MAX_WIDTH } from './parts';
import { useAvailableOrders } from './use-available-orders';

/** The list of orders nobody holds, loaded when it appears; pull down (or "RETRY") to load again. */
export function WaitingScreen({
  refused,
  onAccept,
}: {
  /** Orders whose accept was refused here: left out of the list. */
  refused: ReadonlySet<string>;
  onAccept: (order: Order) => void;
}): React.JSX.Element {
  const { state, refreshing, reload, pressing } = useAvailableOrders();
  const leaving = state.kind === 'ready' ? state.leaving : null;
  const _loadAvailableOrders = useCallback(() => reload('refresh'), [reload]);
  const refreshControl = (
    <ListRefreshControl
      refreshing={refreshing}
      onRefresh={_loadAvailableOrders}
      label="Refresh orders"
      contentMaxWidth={CONTENT_MAX_WIDTH}
    />
  );
  const renderItem = useCallback(
    ({ item, index }: { item: Order; index: number }) => (
      <OrderCard
        order={item}
        position={index + 1}
        leaving={leaving?.has(item.id) ?? false}
        onAccept={onAccept}
        onPressing={pressing}
      />
    ),
    [onAccept, pressing, leaving],
  );
  const shown = useMemo(
    () => (state.kind === 'ready' ? state.orders.filter((o) => !refused.has(o.id)) : []),
    [state, refused],
  );

  if (state.kind === 'loading') {
    return (
      <View style={styles.centred} testID="orders-loading">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  if (state.kind === 'error') {
    return (
      <View style={styles.centred} testID="orders-error">
        <MaterialIcon name="error-outline" size={72} color={colors.danger} />
        <Text style={styles.title}>Error loading orders</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => reload('spinner')}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>RETRY</Text>
        </Pressable>
      </View>
    );
  }
  if (shown.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={styles.emptyScroll}
        refreshControl={refreshControl}
        testID="orders-empty"
      >
        <MaterialIcon name="inbox" size={80} color={colors.textFaint} />
        <Text style={styles.title}>No Orders Available</Text>
        <Text style={styles.hint}>Pull down to refresh</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={shown}
      extraData={leaving}
      keyExtractor={(order) => order.id}
      renderItem={renderItem}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      style={styles.fill}
      testID="orders-list"
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  emptyScroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily, textAlign: 'center' },
  hint: { fontSize: 15, color: colors.textMuted, fontFamily },
  retry: {
    marginTop: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.85 },
  retryText: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    fontFamily,
    letterSpacing: 0.5,
  },
  list: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
  },
});
