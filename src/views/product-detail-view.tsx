import { MaterialIcon, type MaterialIconName } from '../components/icons/material-icon';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { easings, FadeIn, GrowIn, SlideUpIn } from '../components/animations';
import { ScreenTitle } from '../components/screen-title';
import { useIsWide } from '../components/layout';
import { LoadError } from '../components/load-error';
import { useMessageBar } from '../components/message-bar';
import { ProductImage } from '../components/product-image';
import { formatRand } from '../lib/money';
import type { Product } from '../models/product';
import { goBackOrHome, push, type AppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { cartControllerProvider } from '../providers/cart-provider';
import {
  handedOverProductsProvider,
  productByIdProvider,
} from '../providers/product-detail-provider';
import { useAsyncValue, useRefresh } from '../providers/provider-kit';
import { RouteErrorScreen } from '../screens/route-error-screen';
import { colors, fontFamily, radii, spacing } from '../theme';
import { LabelledLine, OrderPanel, PotencyPanel, UNIT_LABEL } from './product-detail/detail-parts';
import { useStillShown } from '../components/use-still-shown';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

const DEFAULT_DESCRIPTION = 'A premium cannabis strain carefully selected for quality and potency.';
const DEFAULT_THC = 20;
const DEFAULT_INDICA = 70;
const DEFAULT_FEELINGS = ['Sleepy', 'Tingly', 'Happy'];
const DEFAULT_HELPS_WITH = ['Stress', 'Anxiety', 'Depression'];
const DEFAULT_FLAVOURS = ['Fruit Tree', 'Sweet', 'Berry'];
const FAILED_BAR_MS = 4000;
const CONTENT_MAX_WIDTH = 760;

/** The texts the view shows for a product, with the defaults for what it lacks. */
export function detailTexts(product: Product): {
  description: string;
  type: string;
  thc: string;
  indica: string;
  feelings: string;
  helpsWith: string;
  flavours: string;
} {
  const percent = (value: number | null, fallback: number): string =>
    `${Math.round(value ?? fallback)}%`;
  return {
    description: product.description ?? DEFAULT_DESCRIPTION,
    type: product.displayStrain,
    thc: percent(product.thcPercentage, DEFAULT_THC),
    indica: percent(product.indicaPercentage, DEFAULT_INDICA),
    feelings: (product.feelings ?? DEFAULT_FEELINGS).join(', '),
    helpsWith: (product.helpsWith ?? DEFAULT_HELPS_WITH).join(', '),
    flavours: (product.flavours ?? DEFAULT_FLAVOURS).join(', '),
  };
}

/** The product id of the route, or null when the address has none that could be one. */
function productIdFrom(params: RootStackParamList['ProductDetail']): string | null {
  const id: unknown = params?.productId;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

function ProductUnavailable(): React.JSX.Element {
  return (
    <RouteErrorScreen
      title="This product can't be opened"
      message="There is no product at this address. It may have been removed."
    />
  );
}

/**
 * One product in full, at `/product/<id>`. Opened from a card it shows the record the card handed
 * over and fetches nothing; opened from its address alone (a reload, a shared link) it loads the
 * product by id first.
 */
export function ProductDetailView(): React.JSX.Element {
  const route = useRoute<RouteProp<RootStackParamList, 'ProductDetail'>>();
  const productId = productIdFrom(route.params);
  const handedOver = useAtomValue(handedOverProductsProvider);
  if (productId === null) return <ProductUnavailable />;
  const product = handedOver.get(productId);
  if (product !== undefined) return <ProductDetailContent key={product.id} product={product} />;
  return <ProductById key={productId} productId={productId} />;
}

function ProductById({ productId }: { productId: string }): React.JSX.Element {
  const provider = productByIdProvider(productId);
  const loaded = useAsyncValue(provider);
  const retry = useRefresh(provider);
  const insets = useSafeAreaInsets();
  if (loaded.state === 'loading') {
    return (
      <View style={[styles.page, styles.centred]} testID="product-detail-loading">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  if (loaded.state === 'hasError') {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <LoadError
          text="Error loading product"
          testID="product-detail-error"
          retrying={loaded.refreshing}
          onRetry={retry}
        />
      </View>
    );
  }
  if (loaded.data === null) return <ProductUnavailable />;
  return <ProductDetailContent product={loaded.data} />;
}

function ProductDetailContent({ product }: { product: Product }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const store = useStore();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const [quantity, setQuantity] = useState(1);
  const [adding, setAdding] = useState(false);
  const mountedRef = useStillShown();

  const texts = detailTexts(product);
  const imageSize = wide ? 300 : 250;
  const pad = wide ? spacing.xxl : spacing.xl;

  const _addToCart = useCallback(async () => {
    setAdding(true);
    try {
      const added = await cartControllerProvider
        .controllerOf(store)
        .addToCart(product.id, { quantity });
      if (!mountedRef.current) return;
      setAdding(false);
      if (added) {
        showMessage({
          kind: 'success',
          text: `Added ${quantity} x ${product.name} to cart`,
          action: { label: 'View Cart', onPress: () => push(navigation, 'Cart') },
        });
      } else {
        showMessage({
          kind: 'error',
          text: 'Failed to add item to cart',
          durationMs: FAILED_BAR_MS,
        });
      }
    } catch (error) {
      if (!mountedRef.current) return;
      setAdding(false);
      showMessage({ kind: 'error', text: `Error: ${String(error)}` });
    }
  }, [store, product, quantity, showMessage, navigation, mountedRef]);

  return (
    <View style={styles.page} testID="product-detail">
      <FadeIn style={styles.fill}>
        {/* First in the page, as at the top of the screen: Tab meets Back and Favourite first. */}
        <View style={[styles.topBar, { top: insets.top + spacing.sm }]} pointerEvents="box-none">
          <View
            style={[styles.topBarRow, { paddingHorizontal: pad - spacing.sm }]}
            pointerEvents="box-none"
          >
            <RoundButton
              icon="arrow-back"
              label="Back"
              testID="detail-back"
              onPress={() => goBackOrHome(navigation)}
            />
            <RoundButton icon="favorite-border" label="Favourite" onPress={() => undefined} />
          </View>
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 64, paddingBottom: insets.bottom + spacing.xxl },
          ]}
        >
          <SlideUpIn style={[styles.content, { paddingHorizontal: pad }]}>
            <View style={[styles.imageFrame, { width: imageSize, height: imageSize }]}>
              <ProductImage
                product={product}
                variant="detail"
                style={styles.image}
                slotWidth={imageSize}
              />
            </View>
            <ScreenTitle style={[styles.name, { fontSize: wide ? 32 : 26 }]}>
              {product.name}
            </ScreenTitle>
            <View style={styles.priceRow}>
              <Text style={[styles.price, { fontSize: wide ? 26 : 22 }]}>
                {formatRand(product.price)}
              </Text>
              <Text style={[styles.unit, { fontSize: wide ? 16 : 14 }]}>{UNIT_LABEL}</Text>
            </View>
            <Text style={[styles.heading, { fontSize: wide ? 20 : 17 }]}>Description</Text>
            <Text style={[styles.description, { fontSize: wide ? 17 : 15 }]}>
              {texts.description}
            </Text>
            <View style={styles.section}>
              <PotencyPanel type={texts.type} thc={texts.thc} indica={texts.indica} wide={wide} />
            </View>
            <View style={styles.section}>
              <LabelledLine label="Feelings:" value={texts.feelings} wide={wide} />
              <LabelledLine label="Helps with:" value={texts.helpsWith} wide={wide} />
              <LabelledLine label="Flavours:" value={texts.flavours} wide={wide} />
            </View>
            <GrowIn
              style={styles.section}
              fromScale={0.8}
              durationMs={600}
              delayMs={400}
              easing={easings.elasticOut}
            >
              <OrderPanel
                productName={product.name}
                quantity={quantity}
                unitPrice={product.price}
                adding={adding}
                wide={wide}
                onMinus={() => setQuantity((current) => (current > 1 ? current - 1 : current))}
                onPlus={() => setQuantity((current) => current + 1)}
                onAdd={() => void _addToCart()}
              />
            </GrowIn>
          </SlideUpIn>
        </ScrollView>
      </FadeIn>
    </View>
  );
}

function RoundButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  testID?: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
    >
      <MaterialIcon name={icon} size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  scroll: { alignItems: 'center' },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  imageFrame: {
    alignSelf: 'center',
    borderRadius: radii.xl,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  image: { width: '100%', height: '100%', backgroundColor: colors.surface },
  name: { marginTop: spacing.xl, fontWeight: '800', color: colors.text, fontFamily },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  price: { fontWeight: '700', color: colors.brand, fontFamily },
  unit: { color: colors.textMuted, fontFamily },
  heading: { marginTop: spacing.xl, fontWeight: '700', color: colors.text, fontFamily },
  description: { marginTop: spacing.sm, lineHeight: 22, color: colors.textMuted, fontFamily },
  section: { marginTop: spacing.xl },
  topBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  topBarRow: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  roundPressed: { backgroundColor: colors.placeholder },
});
