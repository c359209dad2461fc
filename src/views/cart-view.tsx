import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { FlatList } from '../components/virtual-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn } from '../components/animations';
import { ScreenTitle } from '../components/screen-title';
import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { ListRefreshControl } from '../components/list-refresh-control';
import { LoadError } from '../components/load-error';
import { useMessageBar, useMessageBarClearance } from '../components/message-bar';
import { TopBar, TopBarButton } from '../components/top-bar';
import { formatRand } from '../lib/money';
import type { CartItem } from '../models/cart-item';
import { goBackOrHome, push, type AppNavigation } from '../navigation/navigation';
import { isAuthenticatedProvider } from '../providers/auth-provider';
import {
  cartControllerProvider,
  cartItemCountProvider,
  cartItemsProvider,
  cartTotalProvider,
  CartStatus,
} from '../providers/cart-provider';
import { useAsyncValue, useController, useRefresh } from '../providers/provider-kit';
import { colors, fontFamily, radii, spacing } from '../theme';
import { CartLineCard } from './cart/cart-line-card';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = ['list'];

/** Lines, totals and messages stay this wide on large screens. */
const CONTENT_MAX_WIDTH = 760;

/** The customer's cart: its lines with steppers, the controller's messages, the total and "Check Out". */
export function CartPage(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const signedIn = useAtomValue(isAuthenticatedProvider);
  const pad = wide ? spacing.xl : spacing.lg;

  return (
    <View style={styles.page} testID="cart-page">
      <TopBar topInset={insets.top} paddingHorizontal={pad - spacing.sm}>
        <TopBarButton
          icon="arrow-back"
          label="Back"
          testID="back-button"
          wide={wide}
          onPress={() => goBackOrHome(navigation)}
        />
        <ScreenTitle style={[styles.title, { fontSize: wide ? 24 : 20 }]}>Cart</ScreenTitle>
        {signedIn ? (
          <TopBarButton
            icon="more-vert"
            label="Menu"
            testID="cart-menu-button"
            wide={wide}
            onPress={() => undefined}
          />
        ) : (
          <View style={styles.iconSpacer} />
        )}
      </TopBar>
      <FadeIn style={styles.fill}>
        {signedIn ? (
          <SignedInCart wide={wide} padding={pad} bottomInset={insets.bottom} />
        ) : (
          <View style={styles.centred} testID="cart-signed-out">
            <MaterialIcon name="shopping-cart" size={72} color={colors.textFaint} />
            <Text style={styles.centredTitle}>Please log in to view your cart</Text>
          </View>
        )}
      </FadeIn>
    </View>
  );
}

function SignedInCart({
  wide,
  padding,
  bottomInset,
}: {
  wide: boolean;
  padding: number;
  bottomInset: number;
}): React.JSX.Element {
  const { controller, state } = useController(cartControllerProvider);
  const lines = useAsyncValue(cartItemsProvider);
  const retry = useRefresh(cartItemsProvider);

  // Steps count from the line's quantity after earlier writes, not from the fetched one, so
  // quick presses each add or take one unit.
  const onPlus = useCallback(
    (line: CartItem) => void controller.adjustQuantity(line.id, 1),
    [controller],
  );
  const onMinus = useCallback(
    (line: CartItem) => void controller.adjustQuantity(line.id, -1),
    [controller],
  );
  // A line whose product did not come along takes no space, not even a gap.
  const shownLines = useMemo(
    () =>
      lines.state === 'hasData' ? lines.data.filter((line) => line.products !== undefined) : [],
    [lines],
  );
  const renderItem: ListRenderItem<CartItem> = useCallback(
    ({ item }) => <CartLineCard line={item} wide={wide} onPlus={onPlus} onMinus={onMinus} />,
    [wide, onPlus, onMinus],
  );

  let area: React.JSX.Element;
  if (lines.state === 'loading') {
    area = (
      <View style={styles.centred} testID="cart-loading">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  } else if (lines.state === 'hasError') {
    area = (
      <LoadError
        text="Error loading cart"
        testID="cart-error"
        retrying={lines.refreshing}
        onRetry={retry}
      />
    );
  } else if (lines.data.length === 0) {
    area = (
      <View style={styles.centred} testID="cart-empty">
        <MaterialIcon name="shopping-cart" size={72} color={colors.textFaint} />
        <Text style={styles.centredTitle}>Your cart is empty</Text>
        <Text style={styles.centredText}>Add some products to get started!</Text>
      </View>
    );
  } else {
    area = (
      <FlatList
        testID="cart-lines"
        data={shownLines}
        keyExtractor={(line) => line.id}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingHorizontal: padding }]}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <ListRefreshControl
            refreshing={lines.refreshing}
            onRefresh={retry}
            label="Refresh cart"
            testID="cart-refresh"
            contentMaxWidth={CONTENT_MAX_WIDTH + padding * 2}
          />
        }
      />
    );
  }

  const showSummary = lines.state === 'hasData' && lines.data.length > 0;

  return (
    <View style={styles.fill}>
      <View style={[styles.messages, { paddingHorizontal: padding }]}>
        {state.successMessage ? (
          <View style={[styles.messageBox, styles.successBox]} testID="cart-success">
            <MaterialIcon name="check-circle" size={20} color={colors.success} />
            <Text style={[styles.messageText, { color: colors.success }]}>
              {state.successMessage}
            </Text>
          </View>
        ) : null}
        {state.errorMessage ? (
          <View style={[styles.messageBox, styles.errorBox]} testID="cart-error-message">
            <MaterialIcon name="error" size={20} color={colors.danger} />
            <Text style={[styles.messageText, { color: colors.danger }]}>{state.errorMessage}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={() => controller.clearMessages()}
            >
              <MaterialIcon name="close" size={20} color={colors.danger} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <SlideUpIn style={styles.fill}>
        <View style={styles.fill}>{area}</View>
        {showSummary ? (
          <Summary
            wide={wide}
            padding={padding}
            bottomInset={bottomInset}
            busy={state.status === CartStatus.loading}
          />
        ) : null}
      </SlideUpIn>
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

function Summary({
  wide,
  padding,
  bottomInset,
  busy,
}: {
  wide: boolean;
  padding: number;
  bottomInset: number;
  busy: boolean;
}): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const showMessage = useMessageBar();
  const clearance = useMessageBarClearance();
  const total = useAsyncValue(cartTotalProvider);
  const count = useAsyncValue(cartItemCountProvider);

  const checkOut = (): void => {
    if (count.state !== 'hasData') return;
    if (count.data >= 1) push(navigation, 'CheckoutAddress');
    else showMessage({ kind: 'warning', text: 'Your cart is empty' });
  };

  return (
    <View
      onLayout={clearance}
      style={[
        styles.summary,
        { paddingHorizontal: padding, paddingBottom: bottomInset + spacing.lg },
      ]}
      testID="cart-summary"
    >
      <View style={styles.totalRow}>
        <Text style={[styles.totalLabel, { fontSize: wide ? 18 : 16 }]}>Total Price</Text>
        {total.state === 'loading' ? (
          <ActivityIndicator color={colors.brand} />
        ) : (
          <Text testID="cart-total" style={[styles.totalValue, { fontSize: wide ? 26 : 22 }]}>
            {total.state === 'hasData' ? formatRand(total.data) : formatRand(0)}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        aria-busy={busy}
        testID="check-out"
        disabled={busy}
        onPress={checkOut}
        style={({ pressed }) => [
          styles.checkOut,
          { height: wide ? 60 : 54 },
          busy && styles.dimmed,
          pressed && styles.checkOutPressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <>
            <Text style={[styles.checkOutText, { fontSize: wide ? 19 : 17 }]}>Check Out</Text>
            {count.state === 'hasError' ? null : (
              <View style={styles.countBadge} testID="check-out-badge">
                <Text style={styles.countText}>
                  {count.state === 'hasData' ? count.data : '...'}
                </Text>
              </View>
            )}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  iconSpacer: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', color: colors.text, fontFamily },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  centredTitle: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    fontFamily,
    textAlign: 'center',
  },
  centredText: { fontSize: 15, color: colors.textMuted, fontFamily, textAlign: 'center' },
  dimmed: { opacity: 0.7 },
  messages: {
    gap: spacing.sm,
    paddingTop: spacing.md,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  messageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  successBox: { backgroundColor: colors.successLight, borderColor: colors.brandTint },
  errorBox: { backgroundColor: colors.dangerLight, borderColor: colors.dangerBorder },
  messageText: { flex: 1, fontSize: 14, fontWeight: '600', fontFamily },
  list: {
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  separator: { height: spacing.md },
  summary: {
    paddingTop: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 10,
  },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  totalLabel: { color: colors.textMuted, fontWeight: '600', fontFamily },
  totalValue: { fontWeight: '800', color: colors.brand, fontFamily },
  checkOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
  },
  checkOutPressed: { backgroundColor: colors.brandDark },
  checkOutText: { color: colors.white, fontWeight: '700', fontFamily },
  countBadge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  countText: { color: colors.brand, fontSize: 13, fontWeight: '800', fontFamily },
});
