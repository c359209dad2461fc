import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn } from '../components/animations';
import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { NoticeDialog, type Notice } from '../components/notice-dialog';
import { getSettings } from '../config/settings';
import { formatRand } from '../lib/money';
import { PaymentMethod } from '../models/order';
import { clearStackAndShowNamed, goBackOrHome, type AppNavigation } from '../navigation/navigation';
import { NAMED_ROUTES, type RootStackParamList } from '../navigation/routes';
import { cartTotalProvider } from '../providers/cart-provider';
import { useAsyncValue } from '../providers/provider-kit';
import { errorText } from '../services/app-exception';
import { CheckoutSessions } from '../services/checkout-sessions';
import { colors, fontFamily, spacing } from '../theme';
import type { CheckoutDetails } from './checkout-address/checkout-details';
import { BottomBar, PrimaryButton, SectionCard } from './checkout-address/checkout-parts';
import {
  buildPaymentOption,
  buildPriceRow,
  EftDetails,
  PaymentTopBar,
} from './checkout-payment/payment-parts';
import {
  formatAddress,
  checkoutDetailsFrom,
  optionFor,
  orderPrices,
  PAYMENT_OPTIONS,
  type OrderPrices,
} from './checkout-payment/payment-terms';
import { LeaveForOrders } from './checkout-address/leave-for-orders';
import {
  confirmPlacedOrder,
  finishCheckout,
  placeOrder,
  type PlacedOrder,
} from './checkout-payment/place-order';
import { RouteErrorScreen } from './route-error-screen';

/** This step's wide layout starts at a larger width than the other checkout screens'. */
export const PAYMENT_WIDE_MIN_WIDTH = 768;

export function CheckoutPaymentScreen(): React.JSX.Element {
  const route = useRoute<RouteProp<RootStackParamList, 'CheckoutPayment'>>();
  const checkoutId = route.params?.checkout;
  // Read once per checkout: the step keeps its own state from then on.
  const session = useMemo(() => CheckoutSessions.get(checkoutId), [checkoutId]);
  const details = checkoutDetailsFrom(session?.details);
  if (session === null || details === null) {
    return (
      <RouteErrorScreen
        title="Checkout can't continue"
        message="The delivery details are missing. Please start checkout again from your cart."
      />
    );
  }
  if (session.placed) return <LeaveForOrders />;
  return (
    <PaymentStep checkoutId={session.id} shippingAddress={details} initialMethod={session.method} />
  );
}

/**
 * The last step of checkout: the price breakdown, the delivery address, the way to pay, and
 * the button that places the order and confirms it.
 */
function PaymentStep({
  checkoutId,
  shippingAddress,
  initialMethod,
}: {
  checkoutId: string;
  shippingAddress: CheckoutDetails;
  initialMethod: string | null;
}): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const store = useStore();
  const wide = useIsWide(PAYMENT_WIDE_MIN_WIDTH);
  const insets = useSafeAreaInsets();
  const total = useAsyncValue(cartTotalProvider);
  const [method, setMethodState] = useState<string>(
    PAYMENT_OPTIONS.some((o) => o.method === initialMethod)
      ? (initialMethod as string)
      : PaymentMethod.cardMachine,
  );
  // The choice outlives a reload of the page.
  const setMethod = useCallback(
    (chosen: string) => {
      setMethodState(chosen);
      CheckoutSessions.update(checkoutId, (s) => ({ ...s, method: chosen }));
    },
    [checkoutId],
  );
  const [processing, setProcessing] = useState(false);
  const [notice, setNotice] = useState<(Notice & { orderId?: string }) | null>(null);
  // The order once its row and lines are written: after a failed confirmation the button
  // confirms this order again (the cart is empty by then), and the summary keeps its prices.
  const [placed, setPlaced] = useState<PlacedOrder | null>(null);
  const placedRef = useRef<PlacedOrder | null>(null);
  // Taps that arrive before the screen redraws must not start a second placement.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _processNonCardPayment = useCallback(
    async (orderId: string, paidBy: string, alreadyConfirmed = false) => {
      try {
        if (!alreadyConfirmed) await confirmPlacedOrder(orderId, paidBy);
        finishCheckout(checkoutId);
        if (!mounted.current) return;
        setNotice({
          title: 'Order Confirmed!',
          message: optionFor(paidBy).confirmation,
          buttonLabel: 'View Order',
          buttonColor: colors.brand,
          dismissible: false,
          orderId,
        });
      } catch (error) {
        console.log(`Error processing order: ${errorText(error)}`);
        busy.current = false;
        if (!mounted.current) return;
        setNotice({
          title: 'Error',
          message: `Failed to process order: ${errorText(error)}`,
          buttonLabel: 'OK',
          dismissible: true,
        });
      }
    },
    [checkoutId],
  );

  const _processPayment = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const alreadyPlaced = placedRef.current;
    if (alreadyPlaced !== null) {
      await _processNonCardPayment(alreadyPlaced.orderId, alreadyPlaced.method);
      return;
    }
    setProcessing(true);
    let order: PlacedOrder;
    try {
      order = await placeOrder(store, checkoutId, shippingAddress, method);
    } catch (error) {
      console.log(`Error creating order: ${errorText(error)}`);
      busy.current = false;
      if (!mounted.current) return;
      setProcessing(false);
      setNotice({
        title: 'Order Failed',
        message: `Failed to create order: ${errorText(error)}`,
        buttonLabel: 'OK',
        dismissible: true,
      });
      return;
    }
    placedRef.current = order;
    if (mounted.current) {
      setPlaced(order);
      setProcessing(false);
    }
    await _processNonCardPayment(order.orderId, order.method, order.confirmed);
  }, [store, checkoutId, shippingAddress, method, _processNonCardPayment]);

  const closeNotice = (): void => {
    const orderId = notice?.orderId;
    setNotice(null);
    if (orderId !== undefined) {
      clearStackAndShowNamed(navigation, NAMED_ROUTES.orderSuccess, orderId);
    }
  };

  let prices: OrderPrices | null = placed?.prices ?? null;
  if (prices === null && total.state === 'hasData') {
    prices = orderPrices(total.data, shippingAddress.fee);
  }
  let label: string;
  if (prices !== null) label = `Continue to Payment - ${formatRand(prices.total)}`;
  else if (total.state === 'loading') label = 'Loading...';
  else label = 'Complete Order';

  const settings = getSettings();
  const gap = wide ? spacing.xl : spacing.lg;
  return (
    <View style={styles.page} testID="checkout-payment-screen">
      <PaymentTopBar topInset={insets.top} wide={wide} onBack={() => goBackOrHome(navigation)} />
      <ScrollView contentContainerStyle={[styles.content, { padding: gap, gap }]}>
        <FadeIn style={[styles.cards, { gap }]}>
          <SectionCard title="Order Summary" wide={wide} testID="order-summary">
            {prices !== null ? (
              <View style={styles.rows}>
                {buildPriceRow({ label: 'Subtotal', amount: prices.subtotal, wide })}
                {buildPriceRow({ label: 'Delivery Fee', amount: prices.fee, wide })}
                {buildPriceRow({ label: 'VAT (15%)', amount: prices.vat, wide })}
                <View style={styles.divider} />
                {buildPriceRow({ label: 'Total', amount: prices.total, wide, bold: true })}
              </View>
            ) : total.state === 'hasError' ? (
              <Text style={styles.error}>{`Error: ${errorText(total.error)}`}</Text>
            ) : (
              <ActivityIndicator color={colors.brand} testID="summary-loading" />
            )}
          </SectionCard>
          <SectionCard title="Delivery Address" wide={wide}>
            <View style={styles.address}>
              <MaterialIcon name="location-on" size={wide ? 26 : 22} color={colors.brand} />
              <Text
                style={[styles.addressText, { fontSize: wide ? 17 : 15 }]}
                testID="delivery-address"
              >
                {formatAddress(shippingAddress)}
              </Text>
            </View>
          </SectionCard>
        </FadeIn>
        <SlideUpIn style={[styles.cards, { gap }]}>
          <SectionCard title="Select Payment Method" wide={wide}>
            <View style={styles.options} accessibilityRole="radiogroup">
              {PAYMENT_OPTIONS.map((option) =>
                buildPaymentOption({
                  option,
                  selected: option.method === (placed?.method ?? method),
                  wide,
                  // Once the order is written its way to pay is fixed.
                  onSelect: placed === null ? setMethod : () => undefined,
                }),
              )}
            </View>
          </SectionCard>
          {(placed?.method ?? method) === PaymentMethod.eft ? (
            <EftDetails
              bankName={settings.eftBankName}
              accountNumber={settings.eftAccountNumber}
              wide={wide}
            />
          ) : null}
        </SlideUpIn>
      </ScrollView>
      <SlideUpIn>
        <BottomBar bottomInset={insets.bottom} wide={wide}>
          <PrimaryButton
            label={label}
            busyLabel="Processing..."
            icon={prices !== null ? 'lock' : undefined}
            wide={wide}
            busy={processing}
            onPress={() => void _processPayment()}
            testID="place-order"
          />
        </BottomBar>
      </SlideUpIn>
      <NoticeDialog notice={notice} onClose={closeNotice} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  cards: { width: '100%' },
  rows: { gap: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 2 },
  error: { color: colors.danger, fontSize: 15, fontFamily },
  address: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addressText: { flex: 1, color: colors.text, fontFamily },
  options: { gap: spacing.md },
});
