import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAlertDialog } from '../components/alert-dialog';
import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { replaceBrowserAddress } from '../navigation/browser-address';
import { goBackOrHome, replaceNamed, type AppNavigation } from '../navigation/navigation';
import { returnPathFor } from '../navigation/session-gate';
import { errorText } from '../services/app-exception';
import { isPaidVerdict, OneGateService, type PaymentVerdict } from '../services/onegate-service';
import { colors, fontFamily, radii, spacing } from '../theme';
import { ScreenTitle } from '../components/screen-title';
import { useStillShown } from '../components/use-still-shown';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

/** The waits around the verification: before it, and with the verdict on screen after it. */
export const SETTLE_WAIT_MS = 2000;
export const VERDICT_SHOWN_MS = 3000;

const NOT_VERIFIED = 'Payment could not be verified. Please contact support.';
export const ALREADY_PAID = 'This order was already paid';
const ALREADY_PAID_TEXT =
  'This second payment is recorded with your order and will be refunded to your card.';
const WAIT = '⏱\uFE0F';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One line of the handler's log (written in release builds too). */
function _log(message: string, symbol: string): void {
  console.log(`${symbol} [PaymentReturn] ${message}`);
}

function _logError(error: unknown): void {
  console.log('❌ [PaymentReturn ERROR] Exception during payment verification');
  console.log(`   Error details: ${errorText(error)}`);
}

/**
 * Where the gateway's return lands. It does not trust the return address: it asks the backend
 * for the gateway's verdict (which is also written onto the order), shows it for three seconds,
 * then opens the order success screen or goes back with an error dialog.
 */
export function PaymentReturnHandler({
  orderId,
  paymentKey,
  isSuccess,
}: {
  orderId: string;
  paymentKey: string;
  isSuccess: boolean;
}): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const showAlert = useAlertDialog();
  const wide = useIsWide();
  const [verifying, setVerifying] = useState(true);
  const [success, setSuccess] = useState(false);
  const [alreadyPaid, setAlreadyPaid] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mounted = useStillShown();
  const started = useRef(false);

  /**
   * Done: this screen's entry in the browser's history now leads where the screen goes next
   * (the order, or the screen beneath), so Back and reload never verify a second time.
   */
  function _leaveHistoryEntry(paid: boolean): void {
    if (paid) {
      replaceBrowserAddress(returnPathFor({ name: '/order-success', params: { orderId } }));
      return;
    }
    const routes = navigation.getState()?.routes ?? [];
    const beneath = routes.length > 1 ? routes[routes.length - 2] : null;
    replaceBrowserAddress(beneath ? returnPathFor(beneath) : '/');
  }

  async function _verifyPayment(): Promise<void> {
    try {
      _log('Starting payment verification...', '🔍');
      _log('Waiting 2 seconds for transaction to settle...', WAIT);
      await delay(SETTLE_WAIT_MS);
      _log('Calling verifyAndUpdateOrder...', '🔄');
      const verdict: PaymentVerdict = await OneGateService.verifyPayment(orderId, paymentKey);
      const result = isPaidVerdict(verdict);
      _log(`Verification result: ${String(result)}`, '📊');
      if (verdict === 'already_paid') _log(`${ALREADY_PAID}: this payment is a second one`, '📊');
      if (mounted.current) {
        _leaveHistoryEntry(result);
        setVerifying(false);
        setSuccess(result);
        setAlreadyPaid(verdict === 'already_paid');
        if (!result) setErrorMessage(NOT_VERIFIED);
      }
      _log('Waiting 3 seconds before navigation...', WAIT);
      await delay(VERDICT_SHOWN_MS);
      if (!mounted.current) return;
      if (result) {
        _log('Navigating to order success screen...', '🧭');
        replaceNamed(navigation, '/order-success', orderId);
      } else {
        _log('Navigating back with error...', '🧭');
        goBackOrHome(navigation);
        showAlert({
          icon: 'error',
          title: 'Payment Failed',
          message: NOT_VERIFIED,
          buttonLabel: 'OK',
        });
      }
    } catch (error) {
      _logError(error);
      _log(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`, '📚');
      if (mounted.current) {
        _leaveHistoryEntry(false);
        setVerifying(false);
        setSuccess(false);
        setErrorMessage(`An error occurred: ${errorText(error)}`);
      }
    }
  }

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      const rule = '='.repeat(40);
      _log(rule, '🔄');
      _log('PAYMENT RETURN HANDLER INITIALIZED', '🔄');
      _log(rule, '🔄');
      _log(`Order ID: ${orderId}`, '🆔');
      _log(`Payment Key: ${paymentKey}`, '🔑');
      _log(`URL Success Parameter: ${String(isSuccess)}`, '📊');
      void _verifyPayment();
    }
    // The verification runs once for the screen's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const iconSize = wide ? 64 : 52;
  let body: React.JSX.Element;
  if (verifying) {
    body = (
      <View style={styles.centred} testID="payment-verifying">
        <ActivityIndicator size="large" color={colors.brand} />
        <ScreenTitle style={[styles.title, wide && styles.titleWide]}>
          Verifying Payment
        </ScreenTitle>
        <Text style={styles.text}>Please wait while we confirm your payment...</Text>
      </View>
    );
  } else if (success && alreadyPaid) {
    body = (
      <View style={styles.centred} testID="payment-already-paid">
        <View style={[styles.circle, { backgroundColor: colors.brand }]}>
          <MaterialIcon name="receipt-long" size={iconSize} color={colors.white} />
        </View>
        <ScreenTitle style={[styles.title, wide && styles.titleWide]}>{ALREADY_PAID}</ScreenTitle>
        <Text style={styles.text}>{`${ALREADY_PAID_TEXT}\nRedirecting...`}</Text>
      </View>
    );
  } else if (success) {
    body = (
      <View style={styles.centred} testID="payment-verified">
        <View style={[styles.circle, { backgroundColor: colors.success }]}>
          <MaterialIcon name="check" size={iconSize} color={colors.white} />
        </View>
        <ScreenTitle style={[styles.title, wide && styles.titleWide]}>
          Payment Successful!
        </ScreenTitle>
        <Text style={styles.text}>{'Your payment has been confirmed.\nRedirecting...'}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centred} testID="payment-not-verified">
        <View style={[styles.circle, { backgroundColor: colors.danger }]}>
          <MaterialIcon name="error-outline" size={iconSize} color={colors.white} />
        </View>
        <ScreenTitle style={[styles.title, wide && styles.titleWide]}>Payment Failed</ScreenTitle>
        <Text style={styles.text}>{errorMessage ?? 'Payment could not be verified'}</Text>
        <Pressable
          accessibilityRole="button"
          testID="payment-return-try-again"
          onPress={() => goBackOrHome(navigation)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="payment-return-handler">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, fontFamily, textAlign: 'center' },
  titleWide: { fontSize: 28 },
  text: {
    fontSize: 16,
    lineHeight: 23,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
  },
  button: {
    marginTop: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.md,
    backgroundColor: colors.danger,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700', fontFamily },
});
