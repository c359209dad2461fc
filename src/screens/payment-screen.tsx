import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { TopBar, TopBarButton } from '../components/top-bar';
import { getSettings } from '../config/settings';
import { OrderStatus, PaymentStatus } from '../models/order';
import { THREE_DS_REDIRECT, type OrderPaymentData } from '../models/payment-results';
import type { SavedCardToken } from '../models/saved-card-token';
import { goBackOrHome, replaceNamed, type AppNavigation } from '../navigation/navigation';
import { AppException, errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import { colors, fontFamily, radii, spacing } from '../theme';
import { PaymentFailedDialog } from './payment-screen/failure-dialog';
import { MethodChoice } from './payment-screen/method-choice';
import { isPaymentReturn, queryParam, returnSaysSuccess } from './payment-screen/return-address';
import { StepBar } from './payment-screen/step-bar';
import { PaymentWebView } from './payment-screen/payment-web-view';
import type { PaymentWebViewHandle } from './payment-screen/payment-web-view.types';
import { ScreenTitle } from '../components/screen-title';

/** Statuses in which an order still takes a card payment; past them it is under way or closed. */
const PAYABLE_STATUSES: readonly string[] = [OrderStatus.pending, OrderStatus.confirmed];

/** Steps of the payment, in development builds only; never a card, token or key. */
function _debug(line: string): void {
  if (__DEV__) console.log(`💳 PaymentScreen: ${line}`);
}

type Loaded =
  | { data: OrderPaymentData; cards: SavedCardToken[]; selected: SavedCardToken | null }
  | { error: string };

/** The order and the signed-in customer's saved cards; a paid or foreign order is refused. */
async function loadOrderAndCards(orderId: string): Promise<Loaded> {
  try {
    const data = await OneGateService.getOrderForPayment(orderId);
    if (data === null) throw new AppException('Order not found');
    const user = AuthService.currentUser;
    // Never charge twice, nor for somebody else's order.
    if (user !== null && data.userId !== user.id)
      throw new AppException('This order belongs to another account');
    if (data.paymentStatus === PaymentStatus.completed)
      throw new AppException('This order has already been paid');
    if (!PAYABLE_STATUSES.includes(data.status))
      throw new AppException(`This order is ${data.status} and can no longer be paid`);
    if (user === null) return { data, cards: [], selected: null };
    const cards = await CardStorageService.getSavedCards(user.id);
    const defaultCard = await CardStorageService.getDefaultCard(user.id);
    return { data, cards, selected: defaultCard ?? cards[0] ?? null };
  } catch (error) {
    return { error: errorText(error) };
  }
}

/**
 * Collects the card payment of one order: a saved card, or a new card on the gateway's hosted
 * page in the web view; the card issuer's check, when asked for, in the same web view. When the
 * gateway sends the customer back, the return handler takes over and verifies the payment.
 */
export function PaymentScreen({ orderId }: { orderId: string }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();

  const [isInitializing, setIsInitializing] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [orderData, setOrderData] = useState<OrderPaymentData | null>(null);
  const [currentStep, setCurrentStep] = useState(1);
  const [summaryExpanded, setSummaryExpanded] = useState(false);
  const [savedCards, setSavedCards] = useState<SavedCardToken[]>([]);
  const [selectedCard, setSelectedCard] = useState<SavedCardToken | null>(null);
  const [useSavedCard, setUseSavedCard] = useState(false);
  const [failureShown, setFailureShown] = useState(false);
  const paymentKey = useRef<string | null>(null);
  const webView = useRef<PaymentWebViewHandle | null>(null);
  const mounted = useRef(true);
  const leaving = useRef(false);
  const gatewayOrigin = getSettings().onegateBaseUrl;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const applyLoaded = useCallback((loaded: Loaded) => {
    if (!mounted.current) return;
    if ('error' in loaded) {
      setErrorMessage(loaded.error);
    } else {
      setSavedCards(loaded.cards);
      setSelectedCard(loaded.selected);
      setOrderData(loaded.data);
      _debug(`order loaded, ${loaded.cards.length} saved card(s)`);
    }
    setIsInitializing(false);
  }, []);

  // The screen opens in the loading state; "Try Again" sets it before loading again.
  const _loadOrderAndCards = useCallback(
    () => loadOrderAndCards(orderId).then(applyLoaded),
    [orderId, applyLoaded],
  );

  useEffect(() => {
    void _loadOrderAndCards();
  }, [_loadOrderAndCards]);

  const _handleFailure = useCallback(() => {
    if (mounted.current) setFailureShown(true);
  }, []);

  const _handlePaymentReturn = useCallback(
    (address: string) => {
      if (leaving.current) return;
      try {
        const isSuccess = returnSaysSuccess(address);
        const addressOrder = queryParam(address, 'order_id');
        if (paymentKey.current === null) {
          const transactionId = queryParam(address, 'transaction_id');
          if (transactionId === null) {
            _handleFailure();
            return;
          }
          paymentKey.current = transactionId;
        }
        if (addressOrder !== null && addressOrder !== orderId)
          _debug("the return address names another order; this screen's order is verified");
        leaving.current = true;
        _debug(`returned from the gateway (success parameter: ${String(isSuccess)})`);
        replaceNamed(navigation, '/payment-return', {
          orderId,
          paymentKey: paymentKey.current,
          isSuccess,
        });
      } catch {
        _handleFailure();
      }
    },
    [navigation, orderId, _handleFailure],
  );

  const onNavigationRequest = useCallback(
    (address: string): boolean => {
      if (isPaymentReturn(address)) {
        _handlePaymentReturn(address);
        return false;
      }
      return true;
    },
    [_handlePaymentReturn],
  );

  const _handlePageStarted = useCallback((address: string) => {
    if (address.includes('3ds') || address.includes('authenticate')) setCurrentStep(3);
  }, []);

  const _handlePageFinished = useCallback(() => setIsProcessing(false), []);

  const onResourceError = useCallback((code: number, description: string) => {
    if (code !== -999) _debug(`web view resource error ${code}: ${description}`);
  }, []);

  const _payWithNewCard = async (data: OrderPaymentData) => {
    setIsProcessing(true);
    setCurrentStep(2);
    try {
      const result = await OneGateService.createPaymentKey(orderId, data.totalAmount, data.email);
      if (!result.success || result.url === null)
        throw new AppException(result.error ?? 'Payment initialization failed');
      paymentKey.current = result.key;
      webView.current?.loadUrl(result.url);
      setUseSavedCard(false);
      _debug('hosted payment page opened');
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(errorText(error));
      setIsProcessing(false);
    }
  };

  const _payWithSavedCard = async (data: OrderPaymentData, card: SavedCardToken) => {
    setIsProcessing(true);
    try {
      const result = await OneGateService.payWithSavedCard(
        card.cardGuid,
        orderId,
        data.totalAmount,
      );
      if (!mounted.current) return;
      const reference = OneGateService._reference(orderId);
      if (result.reason === THREE_DS_REDIRECT && result.redirectUrl !== null) {
        paymentKey.current = result.paymentKey ?? result.transactionId ?? reference;
        webView.current?.loadUrl(result.redirectUrl);
        setCurrentStep(3);
        _debug('card issuer check opened');
      } else if (!result.success) {
        _debug(`saved card refused: ${result.reason ?? ''}`);
        _handleFailure();
      } else {
        // Charged at once: the backend verifies it like any other payment.
        paymentKey.current = result.paymentKey ?? result.transactionId ?? reference;
        setCurrentStep(3);
        leaving.current = true;
        replaceNamed(navigation, '/payment-return', {
          orderId,
          paymentKey: paymentKey.current,
          isSuccess: true,
        });
      }
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(errorText(error));
      setIsProcessing(false);
    }
  };

  const _startPayment = () => {
    if (orderData === null || isProcessing) return;
    if (useSavedCard && selectedCard !== null) void _payWithSavedCard(orderData, selectedCard);
    else void _payWithNewCard(orderData);
  };

  const tryAgainAfterError = () => {
    setIsInitializing(true);
    setErrorMessage(null);
    setCurrentStep(1);
    setIsProcessing(false);
    void _loadOrderAndCards();
  };

  const showWebView = !isInitializing && errorMessage === null && currentStep >= 2;
  let content: React.JSX.Element | null = null;
  if (isInitializing) {
    content = (
      <View style={styles.centred} testID="payment-loading">
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.muted}>Loading payment details...</Text>
      </View>
    );
  } else if (errorMessage !== null) {
    content = (
      <View style={styles.centred} testID="payment-error">
        <MaterialIcon name="error-outline" size={72} color={colors.danger} />
        <Text style={styles.errorTitle}>Unable to Load Payment</Text>
        <Text style={styles.errorText}>{errorMessage || 'Unknown error'}</Text>
        <Pressable
          accessibilityRole="button"
          testID="payment-error-retry"
          onPress={tryAgainAfterError}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Try Again</Text>
        </Pressable>
      </View>
    );
  } else if (currentStep === 1) {
    content = (
      <MethodChoice
        orderData={orderData}
        savedCards={savedCards}
        selectedCard={selectedCard}
        useSavedCard={useSavedCard}
        summaryExpanded={summaryExpanded}
        processing={isProcessing}
        wide={wide}
        onToggleSummary={() => setSummaryExpanded((expanded) => !expanded)}
        onSelectCard={(card) => {
          setSelectedCard(card);
          setUseSavedCard(true);
        }}
        onUseNewCard={() => setUseSavedCard(false)}
        onPay={_startPayment}
      />
    );
  }

  return (
    <View style={styles.page} testID="payment-screen">
      <TopBar topInset={insets.top} paddingHorizontal={spacing.sm}>
        <TopBarButton
          icon="arrow-back"
          label="Back"
          testID="payment-back"
          wide={wide}
          onPress={() => goBackOrHome(navigation)}
        />
        <ScreenTitle style={[styles.title, { fontSize: wide ? 22 : 19 }]}>
          Complete Payment
        </ScreenTitle>
        <View style={styles.barSpacer} />
      </TopBar>
      {!isInitializing && errorMessage === null ? <StepBar step={currentStep} wide={wide} /> : null}
      {content}
      {/* The one web view lives as long as the screen; it is shown from step 2. */}
      <View style={showWebView ? styles.fill : styles.hidden} testID="payment-web-view-area">
        {showWebView && isProcessing ? (
          <View style={styles.webViewBusy} pointerEvents="none">
            <ActivityIndicator color={colors.brand} />
          </View>
        ) : null}
        <PaymentWebView
          ref={webView}
          gatewayOrigin={gatewayOrigin}
          onPageStarted={_handlePageStarted}
          onPageFinished={_handlePageFinished}
          onResourceError={onResourceError}
          onNavigationRequest={onNavigationRequest}
          testID="payment-web-view"
        />
      </View>
      <PaymentFailedDialog
        visible={failureShown}
        onDismiss={() => setFailureShown(false)}
        onCancel={() => {
          setFailureShown(false);
          goBackOrHome(navigation);
        }}
        onTryAgain={() => {
          setFailureShown(false);
          setCurrentStep(1);
          setIsProcessing(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1, backgroundColor: colors.white },
  hidden: { display: 'none' },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', color: colors.text, fontFamily },
  barSpacer: { width: 40 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  muted: { fontSize: 16, color: colors.textMuted, fontFamily },
  errorTitle: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  errorText: { fontSize: 15, color: colors.textMuted, fontFamily, textAlign: 'center' },
  retry: {
    marginTop: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: colors.white, fontSize: 16, fontWeight: '700', fontFamily },
  webViewBusy: {
    position: 'absolute',
    top: spacing.md,
    alignSelf: 'center',
    zIndex: 1,
    padding: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
  },
});
