import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfirmDialog } from '../components/confirm-dialog';
import { useFocusRecovery } from '../components/arrival-focus';
import { ScreenTitle } from '../components/screen-title';
import { MaterialIcon } from '../components/icons/material-icon';
import { useMessageBar } from '../components/message-bar';
import { getSettings } from '../config/settings';
import { OrderStatus, type Order } from '../models/order';
import { clearStackAndShow, type AppNavigation } from '../navigation/navigation';
import { AppException, errorText } from '../services/app-exception';
import { DriverService } from '../services/driver-service';
import { colors, fontFamily, radii, spacing } from '../theme';
import { AcceptedScreen } from './driver-dashboard/accepted-screen';
import { mapsSearchLink } from './driver-dashboard/delivery-address';
import { PickedUpScreen } from './driver-dashboard/picked-up-screen';
import { WaitingScreen } from './driver-dashboard/waiting-screen';
import { signOutDevice } from './logout-flow';

type ScreenState = 'waiting' | 'accepted' | 'picked_up';

/** Statuses in which the goods are with the driver, on their way to the customer. */
const ON_THE_WAY: readonly string[] = [
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
  OrderStatus.shipped,
];

/** The screen that carries on an order the driver holds. */
function screenFor(order: Order): ScreenState {
  return ON_THE_WAY.includes(order.status) ? 'picked_up' : 'accepted';
}

const MESSAGE_MS = 4000;

/** Statuses of an order that has left the store: the driver has the goods. */
const LEFT_THE_STORE: readonly string[] = [
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
  OrderStatus.shipped,
];
const DELIVERED_MESSAGE_MS = 3000;

/** Gives the whole order with its lines, or none (logged) when it cannot be read. */
async function _loadOrderWithItems(orderId: string): Promise<Order | null> {
  try {
    return await DriverService.getOrderWithItems(orderId);
  } catch (error) {
    console.log(`Error loading order items: ${errorText(error)}`);
    return null;
  }
}

function requireOrder(order: Order | null): Order {
  if (order === null) throw new AppException('No current order');
  return order;
}

/** The screen follows changes live: its loader brings the realtime part first (app-screens.tsx). */
export { loadRealtime } from '../services/backend-parts';

/**
 * The driver's whole app: the orders nobody holds ("waiting"), the order on its way to the store
 * with its barcode ("accepted"), and the order on its way to the customer ("picked_up"). On
 * opening it resumes the order the driver is in the middle of, if any.
 */
export function SimpleDriverScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const { dialog, ask } = useConfirmDialog();

  const [currentOrder, setCurrentOrder] = useState<Order | null>(null);
  const [loading, setLoading] = useState(false);
  const [screenState, setScreenState] = useState<ScreenState>('waiting');
  const [resuming, setResuming] = useState(true);
  // Orders whose accept was refused: the list that follows leaves them out.
  const [refused, setRefused] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(true);

  const resume = useCallback((order: Order) => {
    setCurrentOrder(order);
    setScreenState(screenFor(order));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void DriverService.getCurrentOrder().then((order) => {
      if (!mounted.current) return;
      if (order !== null) resume(order);
      setResuming(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [resume]);

  // The store may hand the order over at its counter: the screen moves on with it.
  const heldOrderId = screenState === 'accepted' ? (currentOrder?.id ?? null) : null;
  useEffect(() => {
    if (heldOrderId === null) return undefined;
    return DriverService.watchHeldOrder(heldOrderId, (status) => {
      if (!mounted.current || !LEFT_THE_STORE.includes(status)) return;
      setScreenState('picked_up');
      showMessage({
        kind: 'success',
        text: 'Order picked up! Now delivering...',
        durationMs: MESSAGE_MS,
      });
    });
  }, [heldOrderId, showMessage]);

  const showResult = useCallback(
    (kind: 'success' | 'error', text: string, durationMs = MESSAGE_MS) =>
      showMessage({ kind, text, durationMs }),
    [showMessage],
  );

  const _acceptOrder = useCallback(
    async (order: Order) => {
      setLoading(true);
      try {
        const accepted = await DriverService.acceptOrder(order.id);
        if (!accepted) {
          // Refused: taken by someone else, or this driver already holds an order (taken on
          // another device, or moved on by the store), which is then the one to carry on.
          setRefused((ids) => new Set(ids).add(order.id));
          const held = await DriverService.getCurrentOrder();
          if (held !== null && mounted.current) resume(held);
          setLoading(false);
          showResult('error', 'Failed to accept order');
          return;
        }
        const whole = await _loadOrderWithItems(order.id);
        setCurrentOrder(whole ?? order);
        setScreenState('accepted');
        setLoading(false);
        showResult('success', 'Order accepted!');
      } catch (error) {
        showResult('error', `Error: ${errorText(error)}`);
        setLoading(false);
      }
    },
    [showResult, resume],
  );

  /** Moves the order on; when nothing changed the driver stays where they are and may retry. */
  const moveOrder = useCallback(
    async (status: string, onMoved: () => void) => {
      setLoading(true);
      try {
        const order = requireOrder(currentOrder);
        const moved = await DriverService.updateOrderStatus(order.id, status);
        if (moved) onMoved();
        else showResult('error', 'Failed to update order');
      } catch (error) {
        showResult('error', `Error: ${errorText(error)}`);
      }
      setLoading(false);
    },
    [currentOrder, showResult],
  );

  const _confirmPickup = useCallback(
    () =>
      moveOrder(OrderStatus.pickedUp, () => {
        setScreenState('picked_up');
        showResult('success', 'Order picked up! Now delivering...');
      }),
    [moveOrder, showResult],
  );

  const _completeDelivery = useCallback(async () => {
    const yes = await ask({
      title: 'Complete Delivery?',
      message: 'Have you delivered all items and collected payment?',
      cancelLabel: 'NOT YET',
      confirmLabel: 'YES, DELIVERED',
      confirmColor: colors.success,
    });
    if (!yes) return;
    await moveOrder(OrderStatus.delivered, () => {
      showResult('success', 'Delivery complete! ✓', DELIVERED_MESSAGE_MS);
      setCurrentOrder(null);
      setScreenState('waiting');
    });
  }, [ask, moveOrder, showResult]);

  const _openInMaps = useCallback(
    async (latitude: unknown, longitude: unknown, addressText: string) => {
      const { url } = mapsSearchLink(getSettings().mapsBaseUrl, latitude, longitude, addressText);
      try {
        if (await Linking.canOpenURL(url)) {
          await Linking.openURL(url);
          return;
        }
      } catch (error) {
        console.log(`Error opening maps: ${errorText(error)}`);
      }
      showResult('error', 'Could not open maps');
    },
    [showResult],
  );

  // No question first; a device that is still signed in afterwards stays, without a message.
  const logOut = useCallback(async () => {
    const { signedOut } = await signOutDevice();
    if (signedOut && mounted.current) clearStackAndShow(navigation, 'Login');
  }, [navigation]);

  // After an action the control that had the focus may be gone (a spinner took its place).
  const titleFocus = useFocusRecovery([loading, resuming, screenState]);

  const _buildCurrentScreen = (): React.JSX.Element => {
    if (screenState === 'accepted' && currentOrder !== null) {
      return <AcceptedScreen order={currentOrder} onPickedUp={() => void _confirmPickup()} />;
    }
    if (screenState === 'picked_up' && currentOrder !== null) {
      return (
        <PickedUpScreen
          order={currentOrder}
          onOpenMaps={(lat, lng, text) => void _openInMaps(lat, lng, text)}
          onDelivered={() => void _completeDelivery()}
        />
      );
    }
    return <WaitingScreen refused={refused} onAccept={(order) => void _acceptOrder(order)} />;
  };

  return (
    <View style={styles.page} testID="driver-dashboard">
      <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
        <ScreenTitle style={styles.title} {...titleFocus}>
          Driver
        </ScreenTitle>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out"
          testID="driver-logout"
          hitSlop={6}
          onPress={() => void logOut()}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <MaterialIcon name="logout" size={24} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {loading || resuming ? (
          <View style={styles.centred} testID="driver-loading">
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        ) : (
          _buildCurrentScreen()
        )}
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    backgroundColor: colors.brand,
  },
  title: {
    flex: 1,
    color: colors.white,
    fontSize: 22,
    fontWeight: '700',
    fontFamily,
    outlineStyle: 'none',
  } as object,
  logout: { padding: spacing.sm, borderRadius: radii.pill },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
