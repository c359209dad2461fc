import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { FlatList } from '../components/virtual-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn } from '../components/animations';
import { MaterialIcon } from '../components/icons/material-icon';
import { ListRefreshControl } from '../components/list-refresh-control';
import { useIsWide } from '../components/layout';
import { TopBar, TopBarButton } from '../components/top-bar';
import { goBackOrHome, pushNamed, type AppNavigation } from '../navigation/navigation';
import type { OrderRow } from '../services/order-service';
import { SECTION_HEADING } from '../components/heading';
import { ScreenTitle } from '../components/screen-title';
import { colors, fontFamily, radii, spacing } from '../theme';
import { LiveSheet } from './tracking/live-sheet';
import { OrderCard } from './tracking/order-card';
import { OrderDetailsSheet } from './tracking/order-sheets';
import { orderCardData, type OrderCardData } from './tracking/order-status';
import { canPayByCard, PayByCardButton } from './tracking/pay-by-card';
import { useUserOrders } from './tracking/use-user-orders';
import type { ScreenPart } from '../components/lazy-screen';

const LIST_MAX_WIDTH = 760;

/**
 * What this screen needs beside its own code on the web (checked where it is registered): the
 * orders list, and the realtime part, as it follows the orders and the driver live.
 */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = ['list', 'realtime'];

/**
 * "My Orders": the signed-in customer's orders, newest first, each with its status, lines,
 * total and progress, kept current while the page is open.
 */
export function DeliveryTrackingPage(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const { orders, total, loading, errorMessage, loadingMore, _loadUserOrders, loadMore } =
    useUserOrders();
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [liveOrderId, setLiveOrderId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void _loadUserOrders().finally(() => setRefreshing(false));
  }, [_loadUserOrders]);

  // Rows that cannot be shown (no id, no readable creation time) are left out.
  const cards = useMemo(
    () => orders.map(orderCardData).filter((card): card is OrderCardData => card !== null),
    [orders],
  );
  const detailsRow = useMemo<OrderRow | null>(
    () => orders.find((row) => row.id === detailsId) ?? null,
    [orders, detailsId],
  );

  const _showOrderDetails = useCallback((id: string) => setDetailsId(id), []);
  const _trackLiveLocation = useCallback((id: string) => setLiveOrderId(id), []);
  const _payByCard = useCallback(
    (id: string) => pushNamed(navigation, '/payment', id),
    [navigation],
  );

  const renderItem: ListRenderItem<OrderCardData> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        wide={wide}
        onDetails={_showOrderDetails}
        onTrackLive={_trackLiveLocation}
        extraActions={
          canPayByCard(item.status, item.paymentStatus) ? (
            <PayByCardButton orderId={item.id} onPay={_payByCard} />
          ) : null
        }
      />
    ),
    [wide, _showOrderDetails, _trackLiveLocation, _payByCard],
  );

  const pad = wide ? spacing.xl : spacing.lg;
  let body: React.JSX.Element;
  if (loading) {
    body = (
      <View style={styles.centred} testID="orders-loading">
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.centredText}>Loading your orders...</Text>
      </View>
    );
  } else if (errorMessage !== null) {
    body = (
      <View style={styles.centred} testID="orders-error">
        <MaterialIcon name="error-outline" size={64} color={colors.danger} />
        <Text style={styles.centredTitle}>Error Loading Orders</Text>
        <Text style={styles.centredText}>{errorMessage || 'Something went wrong'}</Text>
        <CentredButton label="Try Again" onPress={refresh} busy={refreshing} />
      </View>
    );
  } else if (cards.length > 0) {
    body = (
      <SlideUpIn style={styles.fill}>
        <FlatList
          testID="orders-list"
          data={cards}
          keyExtractor={(card) => card.id}
          renderItem={renderItem}
          ListHeaderComponent={
            <Text
              {...SECTION_HEADING}
              style={[styles.heading, { fontSize: wide ? 22 : 18 }]}
            >{`Your Orders (${total})`}</Text>
          }
          ListFooterComponent={
            loadingMore ? <ActivityIndicator color={colors.brand} style={styles.more} /> : undefined
          }
          ItemSeparatorComponent={Separator}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          // A phone's screen holds two or three cards: those first, and no more than two
          // screens' worth beyond sight, so a long list keeps its page small.
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
          contentContainerStyle={[styles.list, { padding: pad }]}
          // The pull on phones. A browser already has the top bar's refresh button, so it gets
          // no second one above the list.
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <ListRefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                label="Refresh orders"
                testID="orders-list-refresh"
                contentMaxWidth={LIST_MAX_WIDTH}
              />
            )
          }
        />
      </SlideUpIn>
    );
  } else {
    body = (
      <View style={styles.centred} testID="orders-empty">
        <MaterialIcon name="shopping-bag" size={72} color={colors.textFaint} />
        <Text style={styles.centredTitle}>No Orders Yet</Text>
        <Text style={styles.centredText}>
          When you place your first order, you&apos;ll be able to track it here.
        </Text>
        <CentredButton label="Shop Now" onPress={() => goBackOrHome(navigation)} />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="orders-page">
      <TopBar topInset={insets.top} paddingHorizontal={pad - spacing.sm}>
        <TopBarButton
          icon="arrow-back"
          label="Back"
          testID="back-button"
          wide={wide}
          onPress={() => goBackOrHome(navigation)}
        />
        <ScreenTitle style={[styles.title, { fontSize: wide ? 24 : 20 }]}>My Orders</ScreenTitle>
        <TopBarButton
          icon="refresh"
          label="Refresh"
          testID="orders-refresh"
          wide={wide}
          onPress={refresh}
        />
      </TopBar>
      <FadeIn style={styles.fill}>{body}</FadeIn>
      <OrderDetailsSheet row={detailsRow} onClose={() => setDetailsId(null)} />
      <LiveSheet orderId={liveOrderId} onClose={() => setLiveOrderId(null)} />
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

function CentredButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonDimmed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', color: colors.text, fontFamily },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  centredTitle: {
    fontSize: 20,
    fontWeight: '700',
    color: colors.text,
    fontFamily,
    textAlign: 'center',
  },
  centredText: {
    fontSize: 15,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
    maxWidth: 420,
  },
  heading: { fontWeight: '700', color: colors.text, fontFamily, marginBottom: spacing.md },
  list: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  separator: { height: spacing.lg },
  more: { marginVertical: spacing.lg },
  button: {
    marginTop: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  buttonDimmed: { opacity: 0.75 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700', fontFamily },
});
