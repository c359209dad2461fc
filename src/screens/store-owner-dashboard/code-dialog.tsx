/*
 * Turns a scanned or typed code into one order and lets the store take that order's next step. A
 * single view state decides what is drawn: camera, text field or found order. Both ways in go
 * through the same lookup, which moves the view to the order on a hit and to the text field with a
 * message on a miss. Steps are carried out by the parent through onStep, after which the order is
 * read again here.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { DialogLayer } from '../../components/dialog/dialog-layer';
import { SECTION_HEADING } from '../../components/heading';
import type { StoreOrder } from '../../models/store-order';
import { errorText } from '../../services/app-exception';
import { StoreOwnerService } from '../../services/store-owner-service';
import { colors, fontFamily, radii, spacing } from '../../theme';
import type { OrderStep } from './order-steps';
import { StoreOrderCard } from './store-order-card';

// The camera's code (and on the web the decoder's) is fetched when the scanner first opens.
const CodeScanner = lazy(() => import('./code-scanner'));

export type CodeDialogMode = 'enter' | 'scan';

export const NOT_OUR_ORDER = 'This order is not for your store';
/**
 * Stands for every lookup result other than a found order or one of another store.
 */
export const NOT_WAITING = 'No order with this code is waiting for a driver';

/**
 * The order exists only in the found variant, so the card cannot be drawn without one.
 */
type View_ = { kind: CodeDialogMode } | { kind: 'found'; order: StoreOrder };

/**
 * Finds the order a driver has come for, by the barcode on their screen or the 8 characters
 * under it, and shows it with its next step ("Hand Over" once it is ready).
 */
export function CodeDialog({
  mode,
  onClose,
  orderNow,
  busy,
  onStep,
}: {
  mode: CodeDialogMode;
  onClose: () => void;
  /** The order as the dashboard has it now (it follows live changes), if it is there. */
  orderNow: (orderId: string) => StoreOrder | undefined;
  /**
   * Asked on each render, so the card follows the dashboard's own record of steps under way.
   */
  busy: (orderId: string) => boolean;
  /**
   * Must settle only after the step was stored or refused, because the dialog reads the order back
   * as soon as it resolves.
   */
  onStep: (order: StoreOrder, step: OrderStep) => Promise<void>;
}): React.JSX.Element {
  // The mode only seeds the state: a later change of the prop does not switch the view. StoreBoard
  // unmounts the dialog on closing, so the next opening starts from its mode again.
  const [view, setView] = useState<View_>({ kind: mode });
  // The field takes up to 36 characters, so a whole order id such as the one in the barcode fits
  // as well as the short code.
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);

  // A hit shows the order, a miss lands on the text field even when the text came from the camera,
  // and a failed lookup keeps the current view and adds a message. It touches state only through
  // setters, so it needs no dependencies and stays the same function between renders.
  const find = useCallback(async (text: string) => {
    // Blank text stops here, before the searching flag is set, so no request is made and there is
    // nothing to reset.
    if (text.trim() === '') {
      setMessage('Type the code under the barcode');
      return;
    }
    setSearching(true);
    setMessage(null);
    try {
      const found = await StoreOwnerService.findByCode(text);
      if (found.kind === 'found') setView({ kind: 'found', order: found.order });
      else {
        setView({ kind: 'enter' });
        // A scanned order id is cut to the part shown under the bars:
        // 7f3c2a10-5b4e-4d2a-9c1e-2f6a8b0d4e11 leaves 7F3C2A10 in the field to correct or retry. A
        // text of 8 characters or fewer stays as it was given.
        setCode(text.length <= 8 ? text : text.slice(0, 8).toUpperCase());
        setMessage(found.kind === 'not-ours' ? NOT_OUR_ORDER : NOT_WAITING);
      }
    } catch (error) {
      setMessage(`Could not look the code up: ${errorText(error)}`);
    } finally {
      // Runs after a hit, a miss and an error alike; without it the Find Order button would stay
      // disabled.
      setSearching(false);
    }
  }, []);

  // Must keep its identity between renders: the phone's scanner has it among its effect's
  // dependencies. A new function while the permission question is still open would run that effect
  // again, and it would report the camera as denied.
  const onUnavailable = useCallback((text: string) => {
    setView({ kind: 'enter' });
    setMessage(text);
  }, []);
  // The promise can be dropped because find turns a failed lookup into a message itself.
  const onScanned = useCallback((text: string) => void find(text), [find]);
  // An order of another of the owner's stores is not in the dashboard's live list: after a
  // step the dialog reads it again.
  const stepHere = useCallback(
    (order: StoreOrder, step: OrderStep) =>
      void onStep(order, step)
        .then(() => StoreOwnerService.getStoreOrder(order.orderId))
        .then((now) => now !== null && setView({ kind: 'found', order: now }))
        .catch(() => undefined),
    [onStep],
  );

  const title =
    view.kind === 'found'
      ? `Order #${view.order.code}`
      : view.kind === 'scan'
        ? "Scan Driver's Code"
        : 'Enter Code';
  // The dashboard's copy wins because it follows live changes; the copy in the view serves only
  // for an order the dashboard does not hold.
  const found = view.kind === 'found' ? (orderNow(view.order.orderId) ?? view.order) : null;

  return (
    <DialogLayer
      visible
      label={title}
      onCancel={onClose}
      dismissOnBackdrop
      backdropTestID="code-dialog-backdrop"
    >
      <View style={styles.card} testID="code-dialog">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} {...SECTION_HEADING}>
            {title}
          </Text>
          {view.kind === 'scan' ? (
            <>
              <Suspense
                fallback={
                  <View style={styles.cameraWait}>
                    <ActivityIndicator color={colors.white} />
                  </View>
                }
              >
                <CodeScanner onCode={onScanned} onUnavailable={onUnavailable} />
              </Suspense>
              <Text style={styles.hint}>
                {"Hold the driver's screen so the barcode fills the frame."}
              </Text>
              {searching ? <ActivityIndicator color={colors.brand} /> : null}
              <Pressable
                accessibilityRole="button"
                onPress={() => setView({ kind: 'enter' })}
                style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
              >
                <Text style={styles.secondaryText}>Enter Code</Text>
              </Pressable>
            </>
          ) : null}
          {view.kind === 'enter' ? (
            <>
              <TextInput
                value={code}
                onChangeText={(text) => {
                  setCode(text);
                  // A message about the previous code would be misleading beside a new one, so the
                  // first edit removes it.
                  setMessage(null);
                }}
                placeholder="Code under the barcode"
                placeholderTextColor={colors.textSubtle}
                accessibilityLabel="Code under the barcode"
                autoCapitalize="characters"
                autoCorrect={false}
                autoFocus
                maxLength={36}
                returnKeyType="search"
                onSubmitEditing={() => void find(code)}
                style={styles.input}
                testID="code-input"
              />
              <Pressable
                accessibilityRole="button"
                disabled={searching}
                aria-busy={searching}
                onPress={() => void find(code)}
                style={({ pressed }) => [styles.primary, (pressed || searching) && styles.pressed]}
                testID="find-order"
              >
                {searching ? <ActivityIndicator size="small" color={colors.white} /> : null}
                <Text style={styles.primaryText}>Find Order</Text>
              </Pressable>
            </>
          ) : null}
          {message !== null ? (
            <Text style={styles.message} role="alert" testID="code-message">
              {message}
            </Text>
          ) : null}
          {found !== null ? (
            <StoreOrderCard
              order={found}
              done={!found.waitingForHandover}
              busy={busy(found.orderId)}
              onStep={stepHere}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
            testID="code-dialog-close"
          >
            <Text style={styles.secondaryText}>Close</Text>
          </Pressable>
        </ScrollView>
      </View>
    </DialogLayer>
  );
}

/**
 * The waiting box has the height, corner radius and black ground of the scanners' frame, so the
 * dialog keeps its size when the camera replaces it. The card stops at 90% of the height and its
 * content scrolls.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
  },
  content: { padding: spacing.lg, gap: spacing.md },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, fontFamily },
  hint: { fontSize: 14, color: colors.textMuted, fontFamily },
  cameraWait: {
    height: 220,
    borderRadius: 12,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 18,
    letterSpacing: 2,
    color: colors.text,
    fontFamily,
  },
  primary: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700', fontFamily },
  secondary: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  secondaryText: { color: colors.brand, fontSize: 16, fontWeight: '700', fontFamily },
  pressed: { opacity: 0.8 },
  message: { color: colors.danger, fontSize: 15, fontWeight: '600', fontFamily },
});
