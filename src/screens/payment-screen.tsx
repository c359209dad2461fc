import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import type { ScreenPart } from '../components/lazy-screen';
import { TopBar, TopBarButton } from '../components/top-bar';
import { getSettings } from '../config/settings';
import { isPaymentReturn } from '../lib/return-address';
import { goBackOrHome, replaceNamed, type AppNavigation } from '../navigation/navigation';
import { PaymentController } from '../providers/payment-provider';
import { colors, fontFamily, radii, spacing } from '../theme';
import { PaymentFailedDialog } from './payment-screen/failure-dialog';
import { MethodChoice } from './payment-screen/method-choice';
import { StepBar } from './payment-screen/step-bar';
import { PaymentWebView } from './payment-screen/payment-web-view';
import type { PaymentWebViewHandle } from './payment-screen/payment-web-view.types';
import { ScreenTitle } from '../components/screen-title';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

/**
 * Collects the card payment of one order: a saved card, or a new card on the gateway's hosted
 * page in the web view; the card issuer's check, when asked for, in the same web view. When the
 * gateway sends the customer back, the return handler takes over and verifies the payment. The
 * steps are the payment controller's; the screen draws its state.
 */
export function PaymentScreen({ orderId }: { orderId: string }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const store = useStore();
  const [controller] = useState(() => new PaymentController(store, orderId));
  const {
    isInitializing,
    errorMessage,
    orderData,
    currentStep,
    savedCards,
    selectedCard,
    useSavedCard,
    isProcessing,
    failureShown,
    page,
    leaveFor,
  } = useAtomValue(controller.stateAtom);
  const [summaryExpanded, setSummaryExpanded] = useState(false);
  const webView = useRef<PaymentWebViewHandle | null>(null);
  const gatewayOrigin = getSettings().onegateBaseUrl;

  useEffect(() => {
    void controller.loadOrderAndCards();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (page !== null) webView.current?.loadUrl(page.url);
  }, [page]);

  useEffect(() => {
    if (leaveFor !== null) replaceNamed(navigation, '/payment-return', leaveFor);
  }, [leaveFor, navigation]);

  const onNavigationRequest = useCallback(
    (address: string): boolean => {
      if (isPaymentReturn(address)) {
        controller.paymentReturned(address);
        return false;
      }
      return true;
    },
    [controller],
  );

  const onPageStarted = useCallback(
    (address: string) => controller.pageStarted(address),
    [controller],
  );
  const onPageFinished = useCallback(() => controller.pageFinished(), [controller]);

  const onResourceError = useCallback((code: number, description: string) => {
    if (__DEV__ && code !== -999)
      console.log(`💳 PaymentScreen: web view resource error ${code}: ${description}`);
  }, []);

  const tryAgainAfterError = () => void controller.tryAgainAfterError();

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
        onSelectCard={(card) => controller.selectCard(card)}
        onUseNewCard={() => controller.useNewCard()}
        onPay={() => controller.startPayment()}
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
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          onResourceError={onResourceError}
          onNavigationRequest={onNavigationRequest}
          testID="payment-web-view"
        />
      </View>
      <PaymentFailedDialog
        visible={failureShown}
        onDismiss={() => controller.closeFailure()}
        onCancel={() => {
          controller.closeFailure();
          goBackOrHome(navigation);
        }}
        onTryAgain={() => controller.tryAgainAfterFailure()}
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
