import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { atom, useAtom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartButton } from '../components/cart-button';
import { useConfirmDialog } from '../components/confirm-dialog';
import { ScreenTitle } from '../components/screen-title';
import { useIsWide } from '../components/layout';
import { LoadError } from '../components/load-error';
import { LoadingGrid } from '../components/loading-grid';
import { useMessageBar } from '../components/message-bar';
import { SearchField } from '../components/search-field';
import { TopBar, TopBarButton } from '../components/top-bar';
import type { Product } from '../models/product';
import {
  noProductsText,
  ProductListFilter,
  type ProductCategoryId,
} from '../models/product-filter';
import { goBackOrHome, push, type AppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { isAuthenticatedProvider } from '../providers/auth-provider';
import { cartControllerProvider, cartItemCountProvider } from '../providers/cart-provider';
import { handOverProduct } from '../providers/product-detail-provider';
import { productsByStoreProvider, productsProvider } from '../providers/products-provider';
import {
  useAsyncValue,
  useRefresh,
  type AsyncProvider,
  type AsyncValue,
} from '../providers/provider-kit';
import { storeProvider } from '../providers/stores-provider';
import { colors, fontFamily, spacing } from '../theme';
import { CategoryChips } from './product-page/category-chips';
import { useGridSearch } from './product-page/grid-search';
import { EmptyProducts, ProductCardPlaceholder } from './product-page/product-card';
import { GRID_MAX_WIDTH, ProductGrid } from './product-page/product-grid';
import { RouteErrorScreen } from './route-error-screen';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

const LOADING_TILES = 6;
const NO_PRODUCTS: readonly Product[] = [];

/** The route's store id: none for all products; a link with an unusable id is refused. */
function storeIdFrom(
  params: RootStackParamList['ProductsPage'],
): { ok: true; storeId: string | null } | { ok: false } {
  const storeId: unknown = params?.storeId;
  if (storeId === undefined || storeId === null) return { ok: true, storeId: null };
  if (typeof storeId !== 'string' || storeId.trim() === '') return { ok: false };
  return { ok: true, storeId };
}

export function ProductsPage(): React.JSX.Element {
  const route = useRoute<RouteProp<RootStackParamList, 'ProductsPage'>>();
  const parsed = storeIdFrom(route.params);
  if (!parsed.ok) {
    return (
      <RouteErrorScreen
        title="This store can't be opened"
        message="The store in the link is not valid."
      />
    );
  }
  return <ProductsPageContent key={parsed.storeId ?? ''} storeId={parsed.storeId} />;
}

function ProductsPageContent({ storeId }: { storeId: string | null }): React.JSX.Element {
  const provider: AsyncProvider<readonly Product[]> =
    storeId === null ? productsProvider : productsByStoreProvider(storeId);
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const store = useStore();
  const showMessage = useMessageBar();
  const { dialog, ask } = useConfirmDialog();

  const products = useAsyncValue(provider);
  const refresh = useRefresh(provider);
  const cartCount = useAsyncValue(cartItemCountProvider);

  // The search text lives in an atom of this page, so a keystroke re-renders the field and the
  // product area under it, not the whole page.
  const [searchAtom] = useState(() => atom(''));
  const [category, setCategory] = useState<ProductCategoryId | null>(null);

  const columns = wide ? 3 : 2;
  const pad = wide ? spacing.xl : spacing.lg;
  const gap = wide ? spacing.lg : spacing.md;
  const gridWidth = Math.min(width, GRID_MAX_WIDTH) - pad * 2;
  const cardWidth = Math.floor((gridWidth - gap * (columns - 1)) / columns);

  const openProduct = useCallback(
    (product: Product) => {
      handOverProduct(store, product);
      push(navigation, 'ProductDetail', { productId: product.id });
    },
    [navigation, store],
  );

  const openCart = useCallback(() => push(navigation, 'Cart'), [navigation]);

  const _addToCart = useCallback(
    (product: Product) => {
      if (!store.get(isAuthenticatedProvider)) {
        void ask({
          title: 'Login Required',
          message: 'Please log in to add items to your cart.',
          cancelLabel: 'Cancel',
          confirmLabel: 'Login',
          confirmColor: colors.brand,
        }).then((login) => {
          if (login) push(navigation, 'Login');
        });
        return;
      }
      void cartControllerProvider
        .controllerOf(store)
        .addToCart(product.id)
        .then((added) =>
          showMessage(
            added
              ? { kind: 'success', text: `${product.name} added to cart!` }
              : { kind: 'error', text: 'Failed to add item to cart' },
          ),
        );
    },
    [store, ask, navigation, showMessage],
  );

  const header = (
    <View style={[styles.controls, { paddingHorizontal: pad }]}>
      <ProductSearch searchAtom={searchAtom} wide={wide} />
      <Text style={[styles.heading, { fontSize: wide ? 20 : 17 }]}>Categories</Text>
      <CategoryChips selected={category} onSelect={setCategory} wide={wide} />
    </View>
  );

  return (
    <View style={styles.page} testID="products-page">
      <ProductsTopBar
        storeId={storeId}
        wide={wide}
        topInset={insets.top}
        padding={pad}
        cartCount={cartCount}
        onCart={openCart}
      />
      <View style={styles.centre}>{header}</View>
      <ProductArea
        products={products}
        searchAtom={searchAtom}
        category={category}
        columns={columns}
        cardWidth={cardWidth}
        gap={gap}
        padding={pad}
        gridWidth={gridWidth}
        bottomInset={insets.bottom}
        wide={wide}
        onRefresh={refresh}
        onOpen={openProduct}
        onAdd={_addToCart}
      />
      {dialog}
    </View>
  );
}

const ProductSearch = memo(function ProductSearch({
  searchAtom,
  wide,
}: {
  searchAtom: PrimitiveAtom<string>;
  wide: boolean;
}): React.JSX.Element {
  const [searchText, setSearchText] = useAtom(searchAtom);
  return (
    <SearchField
      placeholder="Search products..."
      value={searchText}
      onChange={setSearchText}
      testID="product-search"
      wide={wide}
    />
  );
});

/**
 * The product area under the controls. It takes the search text as typed, so a keystroke
 * filters and draws the grid again in a render of this component alone (on the phones behind
 * the typing: see grid-search.ts).
 */
const ProductArea = memo(function ProductArea({
  products,
  searchAtom,
  category,
  columns,
  cardWidth,
  gap,
  padding,
  gridWidth,
  bottomInset,
  wide,
  onRefresh,
  onOpen,
  onAdd,
}: {
  products: AsyncValue<readonly Product[]>;
  searchAtom: PrimitiveAtom<string>;
  category: ProductCategoryId | null;
  columns: number;
  cardWidth: number;
  gap: number;
  padding: number;
  gridWidth: number;
  bottomInset: number;
  wide: boolean;
  onRefresh: () => void;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
}): React.JSX.Element {
  const gridSearch = useGridSearch(useAtomValue(searchAtom));
  const list = products.state === 'hasData' ? products.data : null;
  const listFilter = useMemo(() => (list === null ? null : new ProductListFilter(list)), [list]);
  const filtered = useMemo(
    () => (listFilter === null ? NO_PRODUCTS : listFilter.filter(gridSearch, category)),
    [listFilter, gridSearch, category],
  );

  const loading = products.state === 'loading';
  // Made again only when it changes, not on every key of a search.
  const tiles = useMemo(
    () => (
      <LoadingGrid
        loading={loading}
        style={[
          styles.placeholderGrid,
          { paddingHorizontal: padding, gap, width: gridWidth + padding * 2 },
        ]}
      >
        {Array.from({ length: LOADING_TILES }, (_, index) => (
          <ProductCardPlaceholder key={index} width={cardWidth} />
        ))}
      </LoadingGrid>
    ),
    [loading, padding, gap, gridWidth, cardWidth],
  );

  let body: React.JSX.Element | null;
  if (products.state === 'loading') {
    body = null;
  } else if (products.state === 'hasError') {
    body = (
      <LoadError
        text="Error loading products"
        testID="products-error"
        retrying={products.refreshing}
        onRetry={onRefresh}
      />
    );
  } else if (filtered.length === 0) {
    body = <EmptyProducts text={noProductsText(gridSearch, category)} />;
  } else {
    body = (
      <ProductGrid
        products={filtered}
        columns={columns}
        cardWidth={cardWidth}
        gap={gap}
        padding={padding}
        bottomInset={bottomInset}
        wide={wide}
        refreshing={products.refreshing}
        onRefresh={onRefresh}
        onOpen={onOpen}
        onAdd={onAdd}
      />
    );
  }

  return (
    <View style={styles.fill}>
      {tiles}
      {body}
    </View>
  );
});

// Its own component, kept as it is while the search text changes under it.
const ProductsTopBar = memo(function ProductsTopBar({
  storeId,
  wide,
  topInset,
  padding,
  cartCount,
  onCart,
}: {
  storeId: string | null;
  wide: boolean;
  topInset: number;
  padding: number;
  cartCount: AsyncValue<number>;
  onCart: () => void;
}): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <TopBar topInset={topInset} paddingHorizontal={padding - spacing.sm} style={styles.topBar}>
      <TopBarButton
        icon="arrow-back"
        label="Back"
        testID="back-button"
        wide={wide}
        onPress={() => goBackOrHome(navigation)}
      />
      <View style={styles.titles}>
        <ScreenTitle numberOfLines={1} style={[styles.title, { fontSize: wide ? 24 : 20 }]}>
          {storeId === null ? 'All Products' : 'Store Products'}
        </ScreenTitle>
        {storeId === null ? null : <StoreNameLine storeId={storeId} wide={wide} />}
      </View>
      <CartButton count={cartCount} look="green-circle" onPress={onCart} size={wide ? 30 : 26} />
    </TopBar>
  );
});

function StoreNameLine({
  storeId,
  wide,
}: {
  storeId: string;
  wide: boolean;
}): React.JSX.Element | null {
  const store = useAsyncValue(storeProvider(storeId));
  if (store.state !== 'hasData' || store.data === null) return null;
  return (
    <Text
      numberOfLines={1}
      testID="store-name"
      style={[styles.subtitle, { fontSize: wide ? 15 : 13 }]}
    >
      {store.data.name}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  centre: { width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
  topBar: { gap: spacing.xs },
  titles: { flex: 1 },
  title: { fontWeight: '700', color: colors.text, fontFamily },
  subtitle: { marginTop: 1, color: colors.brand, fontWeight: '600', fontFamily },
  controls: { paddingTop: spacing.md, paddingBottom: spacing.sm },
  heading: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    fontWeight: '700',
    color: colors.text,
    fontFamily,
  },
  grid: { paddingTop: spacing.sm },
  placeholderGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'center',
    paddingTop: spacing.sm,
  },
});

/** Starts reading the whole catalogue into its provider (the page finds the read under way). */
export function startCatalogueRead(store: {
  get: (atom: typeof productsProvider.atom) => unknown;
}): void {
  void Promise.resolve(store.get(productsProvider.atom)).catch(() => undefined);
}
