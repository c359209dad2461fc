import { memo, useState, type CSSProperties } from 'react';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import {
  activityRing,
  box,
  buttonReset,
  coverImage,
  fill,
  oneLine,
  spinKeyframes,
  text,
  twoLines,
} from '../../components/card-styles.web';
import { classSheet, classes } from '../../components/class-sheet.web';
import { MaterialIcon } from '../../components/icons/material-icon';
import { VectorIcon } from '../../components/icons/vector-icon';
import { LogoImage } from '../../components/logo-image.web';
import { pictureSrcSet } from '../../lib/sized-picture';
import { PlainGridCard } from '../../components/plain-grid-card.web';
import { ShopIcon } from '../../components/store-logo';
import { usePressed } from '../../components/use-pressed.web';
import {
  imageKindFor,
  imageReferenceOf,
  isNetworkKind,
  type ImageKind,
} from '../../models/image-source';
import { productAssetFor, type BundledImage } from '../../models/product-assets';
import { colors, radii, spacing } from '../../theme';
import { PRODUCT_CARD_ASPECT } from './product-card-parts';
import type { ProductCardProps } from './product-grid.types';

export { EmptyProducts, PRODUCT_CARD_ASPECT, ProductCardPlaceholder } from './product-card-parts';

/*
 * The product card of the web build, drawn with plain elements styled by classes. A search
 * re-renders every card on screen with another product, and react-native-web's views, texts,
 * pressables and images cost several times more per element than the elements themselves, as
 * inline styles cost more than classes. The card looks and behaves as the one of the phones
 * (product-card.tsx): the card and its add button are two native buttons side by side, the
 * picture follows the grid's rules (a spinner while a network picture loads, "No Image" when
 * there is none or it fails), the store badge shows the store's logo.
 */

/** The address of a picture bundled with the app, as react-native-web's image finds it. */
function bundledImageUri(image: BundledImage): string | null {
  if (typeof image !== 'number') return image.uri;
  const asset = getAssetByID(image);
  if (asset === undefined) return null;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const scale = asset.scales.reduce(
    (best, scale) => (Math.abs(scale - ratio) < Math.abs(best - ratio) ? scale : best),
    asset.scales[0] ?? 1,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
}

/** Where the grid's picture of a product comes from, or null for the "No Image" panel. */
function pictureOf(reference: string, kind: ImageKind): string | null {
  if (isNetworkKind(kind)) return reference;
  if (kind !== 'asset') return null;
  const asset = productAssetFor(reference);
  return asset === null ? null : bundledImageUri(asset);
}

/*
 * A search hands every card on screen another product. The parts that stay alike (the same
 * picture, the same store, the same icons) are kept as they are: parts memoised on what they
 * show, and elements made once, which React passes over without comparing.
 */

function NoImage(): React.JSX.Element {
  return (
    <div className={cls.fallback} data-testid="product-image-fallback">
      <MaterialIcon name="hide-image" size={32} color={colors.textFaint} />
      <div className={cls.fallbackText}>No Image</div>
    </div>
  );
}

const NO_IMAGE = <NoImage />;
/** The store badge's side, in CSS pixels. */
const BADGE_LOGO_PX = 30;
const HIDDEN: CSSProperties = { display: 'none' };

/**
 * The product's picture, cropped to fill the card's upper part. A picture of the backend's
 * storage is offered at several widths for the card's width (`slotWidth`, CSS pixels), and the
 * browser takes the one that fills it on its screen; should the storage not make them, the
 * picture itself is asked for before it counts as failed.
 */
const GridPicture = memo(function GridPicture({
  reference,
  slotWidth,
}: {
  reference: string;
  slotWidth: number;
}): React.JSX.Element {
  const kind = imageKindFor(reference, 'grid');
  const uri = pictureOf(reference, kind);
  const network = isNetworkKind(kind);
  // The load state belongs to one address: a cell showing another product starts again.
  const [load, setLoad] = useState<{
    uri: string | null;
    phase: 'loaded' | 'failed' | 'plain';
  } | null>(null);
  const phase = load !== null && load.uri === uri ? load.phase : 'loading';
  const srcSet = network && uri !== null && phase !== 'plain' ? pictureSrcSet(uri) : null;
  return (
    <div className={cls.picture} data-testid="product-image">
      {uri === null || phase === 'failed' ? (
        NO_IMAGE
      ) : (
        <>
          <img
            // A network picture starts on an empty panel (under its spinner), not on the last
            // product's picture; a bundled one is at hand and simply takes the other's place.
            key={network ? uri : 'bundled'}
            src={uri}
            srcSet={srcSet ?? undefined}
            sizes={srcSet === null ? undefined : `${Math.ceil(slotWidth)}px`}
            alt=""
            draggable={false}
            decoding="async"
            data-testid="product-image-picture"
            className={cls.img}
            // Only a network picture has a spinner to take away once it has loaded.
            onLoad={network ? () => setLoad({ uri, phase: 'loaded' }) : undefined}
            onError={() => setLoad({ uri, phase: srcSet !== null ? 'plain' : 'failed' })}
          />
          {network ? (
            // Kept in place and hidden once the picture is in: a commit that takes elements out
            // of the page costs more than one that changes a style, and pictures tend to
            // arrive together.
            <div
              className={cls.spinner}
              data-testid={phase === 'loading' ? 'product-image-loading' : undefined}
              role={phase === 'loading' ? 'progressbar' : undefined}
              style={phase === 'loading' ? undefined : HIDDEN}
            />
          ) : null}
        </>
      )}
    </div>
  );
});

const SHOP_ICON = <ShopIcon size={16} color={colors.brand} />;

/**
 * The store's logo in a small badge; a shop icon whenever there is no logo to show. The icon
 * stays under the logo, which is laid over it on the badge's white: the badges of a page take
 * their logos at once when the stores arrive, and adding an element is cheaper for the browser
 * than taking one out. The grid watches the stores and hands each card its store's logo (none
 * while the store loads, on error, when there is no store or logo, or no store id).
 */
const StoreBadge = memo(function StoreBadge({
  logoUrl,
}: {
  logoUrl: string | null;
}): React.JSX.Element {
  return (
    <div className={cls.badge} data-testid="store-badge">
      {SHOP_ICON}
      <LogoImage
        logoUrl={logoUrl}
        placeholder={null}
        className={cls.badgeLogo}
        testID="store-badge-logo"
        // The badge is small beside the card's picture, which the browser fetches first.
        lowPriority
        sizes={`${BADGE_LOGO_PX}px`}
      />
    </div>
  );
});

const PHONE_CART_ICON = <VectorIcon name="cart-plus" size={18} color={colors.white} />;
const WIDE_CART_ICON = <VectorIcon name="cart-plus" size={22} color={colors.white} />;

export const ProductCard = memo(function ProductCard({
  product,
  hidden = false,
  badgeLogoUrl,
  width,
  wide,
  onOpen,
  onAdd,
}: ProductCardProps & {
  /** Kept out of sight (and out of reach of pointer, keyboard and screen reader) in the page. */
  hidden?: boolean;
  /** The logo of the product's store, from the store's provider, or none to show. */
  badgeLogoUrl: string | null;
}): React.JSX.Element {
  const [addPressed, addPress] = usePressed();
  const size = wide ? WIDE : PHONE;
  return (
    <PlainGridCard
      width={width}
      aspect={PRODUCT_CARD_ASPECT}
      testID={hidden ? undefined : `product-card-${product.id}`}
      hidden={hidden}
      onPress={() => onOpen(product)}
      overlay={
        <button
          type="button"
          aria-label={`Add ${product.name} to cart`}
          data-testid={hidden ? undefined : `add-to-cart-${product.id}`}
          className={classes(cls.add, wide && cls.addWide, addPressed && cls.addPressed)}
          onClick={() => onAdd(product)}
          {...addPress}
        >
          {wide ? WIDE_CART_ICON : PHONE_CART_ICON}
        </button>
      }
    >
      <div className={cls.imageArea}>
        <GridPicture reference={imageReferenceOf(product.imageUrls)} slotWidth={width} />
        {product.storeName !== null ? <StoreBadge logoUrl={badgeLogoUrl} /> : null}
      </div>
      <div className={cls.body}>
        <div className={size.strain}>{product.displayStrain}</div>
        <div className={size.name}>{product.name}</div>
        <div className={cls.footer}>
          <div className={size.price}>{product.displayPrice}</div>
          {product.storeName !== null ? (
            <div className={size.storeName}>{product.storeName}</div>
          ) : null}
        </div>
      </div>
    </PlainGridCard>
  );
});

const strain: CSSProperties = { ...oneLine, color: colors.textMuted };
const name: CSSProperties = { ...twoLines, marginTop: 2, fontWeight: 700, color: colors.text };
const price: CSSProperties = { ...oneLine, flexShrink: 0, fontWeight: 700, color: colors.brand };
const storeName: CSSProperties = {
  ...oneLine,
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  textAlign: 'right',
  color: colors.textMuted,
};

const cls = classSheet(
  'product-card',
  {
    // The picture takes what the text below leaves.
    imageArea: { ...box, flexGrow: 1, flexBasis: 0 },
    picture: { ...box, ...fill, overflow: 'hidden', backgroundColor: colors.placeholder },
    img: coverImage,
    spinner: {
      ...box,
      ...fill,
      alignItems: 'center',
      justifyContent: 'center',
      '::after': activityRing('product-card-spin'),
    },
    fallback: {
      ...box,
      ...fill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.placeholder,
    },
    fallbackText: { ...text, marginTop: 4, color: colors.textSubtle, fontSize: 10 },
    badge: {
      ...box,
      position: 'absolute',
      top: spacing.sm,
      left: spacing.sm,
      width: BADGE_LOGO_PX,
      height: BADGE_LOGO_PX,
      borderRadius: radii.sm,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
      boxShadow: '0px 1px 4px rgba(0,0,0,0.15)',
    },
    badgeLogo: { ...coverImage, backgroundColor: colors.surface },
    add: {
      ...buttonReset,
      position: 'absolute',
      top: spacing.sm,
      right: spacing.sm,
      width: 34,
      height: 34,
      borderRadius: radii.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.success,
      boxShadow: '0px 2px 4px rgba(0,0,0,0.2)',
    },
    addWide: { width: 40, height: 40 },
    addPressed: { backgroundColor: colors.brand, transform: 'scale(0.94)' },
    body: {
      ...box,
      paddingLeft: spacing.md,
      paddingRight: spacing.md,
      paddingTop: spacing.sm,
      paddingBottom: spacing.md,
    },
    footer: {
      ...box,
      marginTop: spacing.xs,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
    },
    // Text of a phone's and a wide screen's card; the name keeps room for two lines, so every
    // card's price row sits at the same height.
    phoneStrain: { ...strain, fontSize: 11 },
    phoneName: { ...name, fontSize: 14, lineHeight: '18px', minHeight: 36 },
    phonePrice: { ...price, fontSize: 14 },
    phoneStoreName: { ...storeName, fontSize: 10 },
    wideStrain: { ...strain, fontSize: 13 },
    wideName: { ...name, fontSize: 16, lineHeight: '21px', minHeight: 42 },
    widePrice: { ...price, fontSize: 16 },
    wideStoreName: { ...storeName, fontSize: 12 },
  },
  spinKeyframes('product-card-spin'),
);

const PHONE = {
  strain: cls.phoneStrain,
  name: cls.phoneName,
  price: cls.phonePrice,
  storeName: cls.phoneStoreName,
};
const WIDE = {
  strain: cls.wideStrain,
  name: cls.wideName,
  price: cls.widePrice,
  storeName: cls.wideStoreName,
};
