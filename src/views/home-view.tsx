import { HOME_LOGO } from '../components/app-pictures';
import { MaterialIcon } from '../components/icons/material-icon';
import { useNavigation } from '@react-navigation/native';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn } from '../components/animations';
import { CartButton } from '../components/cart-button';
import { ScreenTitle } from '../components/screen-title';
import { useIsWide } from '../components/layout';
import { RetryButton } from '../components/load-error';
import { LoadingGrid } from '../components/loading-grid';
import { SearchField } from '../components/search-field';
import { TopBar } from '../components/top-bar';
import type { Store } from '../models/store';
import { push, type AppNavigation } from '../navigation/navigation';
import { currentUserProvider } from '../providers/auth-provider';
import { cartItemCountProvider } from '../providers/cart-provider';
import { featuredProductsProvider, searchQueryProvider } from '../providers/products-provider';
import { useAsyncValue, useRefresh } from '../providers/provider-kit';
import { storesProvider } from '../providers/stores-provider';
import { colors, fontFamily, radii, spacing } from '../theme';
import { useLogoutFlow } from '../screens/logout-flow';
import { AccountMenu } from './home/account-menu';
import { StoreCard, StoreCardPlaceholder } from './home/store-card';
import { HomeTabBar, type HomeTab } from './home/tab-bar';
import type { ScreenPart } from '../components/lazy-screen';

/** For the app's start: the store list fetched beside the role look-up (see app-screens). */
export { preloadHomeStores } from '../providers/stores-provider';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

const LOGO = HOME_LOGO;

/** The store grid never grows wider than this, so cards stay a sensible size on large screens. */
const CONTENT_MAX_WIDTH = 680;
const LOADING_TILES = 4;

/** Stores whose name contains the search text, ignoring case; all of them for an empty text. */
export function storesMatching(stores: readonly Store[], query: string): readonly Store[] {
  if (query === '') return stores;
  const needle = query.toLowerCase();
  return stores.filter((store) => store.name.toLowerCase().includes(needle));
}

/** The customer's home: stores to browse, the cart, the account menu and the tab bar. */
export function HomeScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const cartCount = useAsyncValue(cartItemCountProvider);
  const user = useAtomValue(currentUserProvider);
  // Loaded here so the featured list is ready early; this screen shows none of it.
  useAsyncValue(featuredProductsProvider);

  const { logout: _handleLogout, dialogs: logoutDialogs } = useLogoutFlow();

  const onTab = useCallback(
    (tab: HomeTab) => {
      if (tab === 'Products') push(navigation, 'ProductsPage', {});
      else if (tab === 'Cart') push(navigation, 'Cart');
      else if (tab === 'Orders') push(navigation, 'Orders');
      else if (tab === 'Wallet') push(navigation, 'Wallet');
    },
    [navigation],
  );
  const openStore = useCallback(
    (store: Store) => push(navigation, 'ProductsPage', { storeId: store.id }),
    [navigation],
  );

  const pad = wide ? spacing.xl : spacing.lg;

  return (
    <View style={styles.page} testID="home-screen">
      <FadeIn style={styles.fill}>
        <TopBar topInset={insets.top} paddingHorizontal={pad}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <ScreenTitle style={[styles.title, { fontSize: wide ? 26 : 22 }]}>Home</ScreenTitle>
          <View style={styles.topActions}>
            <CartButton
              count={cartCount}
              look="red-box"
              onPress={() => push(navigation, 'Cart')}
              size={wide ? 30 : 26}
            />
            <AccountMenu email={user?.email} onLogout={() => void _handleLogout()} wide={wide} />
          </View>
        </TopBar>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.scroll,
            { paddingHorizontal: pad, paddingBottom: spacing.xxl },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <SlideUpIn style={styles.content}>
            <StoreSearch wide={wide} />
            <Text style={[styles.heading, { fontSize: wide ? 24 : 20 }]}>Browse by Store</Text>
            <StoreSection wide={wide} horizontalPadding={pad} onOpen={openStore} />
          </SlideUpIn>
        </ScrollView>
        <HomeTabBar onSelect={onTab} wide={wide} />
      </FadeIn>
      {logoutDialogs}
    </View>
  );
}

function StoreSearch({ wide }: { wide: boolean }): React.JSX.Element {
  const [query, setQuery] = useAtom(searchQueryProvider);
  return (
    <SearchField
      placeholder="Search Store..."
      value={query}
      onChange={setQuery}
      testID="store-search"
      wide={wide}
    />
  );
}

function StoreSection({
  wide,
  horizontalPadding,
  onOpen,
}: {
  wide: boolean;
  horizontalPadding: number;
  onOpen: (store: Store) => void;
}): React.JSX.Element {
  const stores = useAsyncValue(storesProvider);
  const retry = useRefresh(storesProvider);
  const [query] = useAtom(searchQueryProvider);
  const { width } = useWindowDimensions();
  const gap = wide ? spacing.lg : spacing.md;
  const contentWidth = Math.min(width, CONTENT_MAX_WIDTH) - horizontalPadding * 2;
  const cardWidth = Math.floor((contentWidth - gap) / 2);

  const shown = useMemo(
    () => (stores.state === 'hasData' ? storesMatching(stores.data, query) : []),
    [stores, query],
  );

  const loading = stores.state === 'loading';
  // Made again only when it changes, not on every key of a search.
  const tiles = useMemo(
    () => (
      <LoadingGrid loading={loading} style={[styles.grid, { gap }]}>
        {Array.from({ length: LOADING_TILES }, (_, index) => (
          <StoreCardPlaceholder key={index} width={cardWidth} />
        ))}
      </LoadingGrid>
    ),
    [loading, gap, cardWidth],
  );

  let body: React.JSX.Element | null = null;
  if (stores.state === 'hasError') {
    body = (
      <View style={styles.errorBand} testID="stores-error">
        <MaterialIcon name="cloud-off" size={28} color={colors.danger} />
        <Text style={styles.errorText}>Error loading stores</Text>
        <RetryButton onPress={retry} busy={stores.refreshing} color={colors.danger} />
      </View>
    );
  } else if (stores.state === 'hasData') {
    if (stores.data.length === 0) body = <EmptyText text="No stores available" />;
    else if (shown.length === 0) body = <EmptyText text={`No stores found for "${query}"`} />;
    else
      body = (
        <View style={[styles.grid, { gap }]}>
          {shown.map((store) => (
            <StoreCard
              key={store.id}
              store={store}
              width={cardWidth}
              wide={wide}
              onPress={onOpen}
            />
          ))}
        </View>
      );
  }

  return (
    <>
      {tiles}
      {body}
    </>
  );
}

function EmptyText({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <MaterialIcon name="storefront" size={40} color={colors.textFaint} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  logo: { width: 80, height: 40 },
  title: { flex: 1, marginLeft: spacing.xs, fontWeight: '700', color: colors.brand, fontFamily },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  scroll: { paddingTop: spacing.lg, alignItems: 'center' },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  heading: {
    marginTop: spacing.xl,
    marginBottom: spacing.md,
    fontWeight: '700',
    color: colors.text,
    fontFamily,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  errorBand: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.dangerLight,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
  },
  errorText: {
    fontSize: 16,
    fontWeight: '600',
    color: colors.danger,
    fontFamily,
    textAlign: 'center',
  },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  emptyText: { fontSize: 16, color: colors.textMuted, fontFamily, textAlign: 'center' },
});
