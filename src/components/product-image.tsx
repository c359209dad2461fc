import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageErrorEvent,
  type ImageProgressEventIOS,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  imageBuildLogLines,
  imageFailureLogLine,
  imageKindFor,
  imageReferenceOf,
  isNetworkKind,
  type ImageVariant,
} from '../models/image-source';
import { productAssetFor } from '../models/product-assets';
import { pictureForSlot } from '../lib/sized-picture';
import { colors, fontFamily } from '../theme';
import { MaterialIcon } from './icons/material-icon';

export type { ImageVariant } from '../models/image-source';

interface VariantLook {
  resizeMode: 'cover' | 'contain';
  fallbackIcon: number;
  fallbackText: number;
}

const LOOKS: Record<ImageVariant, VariantLook> = {
  grid: { resizeMode: 'cover', fallbackIcon: 32, fallbackText: 10 },
  detail: { resizeMode: 'contain', fallbackIcon: 48, fallbackText: 12 },
  cart: { resizeMode: 'contain', fallbackIcon: 24, fallbackText: 10 },
};

export interface ProductImageProps {
  product: { name: string; imageUrls: readonly string[] };
  variant: ImageVariant;
  /** The area the picture fills; give it a size. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The area's width in points: a picture of the backend's storage is then asked for at that
   * width on this screen (the uploaded picture itself should the storage not make it).
   */
  slotWidth?: number;
}

/**
 * A product's picture from the first entry of its image list: a network image with a load
 * spinner, one of the app's own assets, or the "No Image" panel when there is nothing usable or
 * the load fails. Later entries are never tried.
 */
export function ProductImage({
  product,
  variant,
  style,
  testID = 'product-image',
  slotWidth,
}: ProductImageProps): React.JSX.Element {
  const look = LOOKS[variant];
  const reference = imageReferenceOf(product.imageUrls);
  const kind = imageKindFor(reference, variant);

  for (const line of imageBuildLogLines(variant, product.name, reference)) console.log(line);

  const onFailure = (error: string): void => {
    const line = imageFailureLogLine(variant, kind, product.name, error);
    if (line !== null) console.log(line);
  };

  let source: ImageSourcePropType | null = null;
  let sized: ImageSourcePropType | null = null;
  if (isNetworkKind(kind)) {
    source = { uri: reference };
    const uri =
      slotWidth === undefined
        ? null
        : pictureForSlot(reference, Math.ceil(slotWidth * PixelRatio.get()));
    if (uri !== null) sized = { uri };
  } else if (kind === 'asset') source = productAssetFor(reference);

  return (
    <View style={[styles.area, style]} testID={testID}>
      {kind === 'asset' && source === null ? (
        <MissingAsset reference={reference} look={look} onFailure={onFailure} />
      ) : source === null ? (
        <NoImage look={look} />
      ) : (
        <LoadedImage
          reference={reference}
          source={source}
          sized={sized}
          look={look}
          showsProgress={isNetworkKind(kind)}
          onFailure={onFailure}
        />
      )}
    </View>
  );
}

/** An asset path that the app does not ship: it fails at once, like a failed load. */
function MissingAsset({
  reference,
  look,
  onFailure,
}: {
  reference: string;
  look: VariantLook;
  onFailure: (error: string) => void;
}): React.JSX.Element {
  useEffect(() => {
    onFailure(`Unable to load asset: ${reference}`);
    // Reported once per reference shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reference]);
  return <NoImage look={look} />;
}

type LoadState =
  { phase: 'loading'; fraction: number | null } | { phase: 'loaded' } | { phase: 'failed' };

/**
 * The image itself; it keeps its own load state so progress events do not rebuild the card. The
 * state belongs to one reference: given another (a grid cell showing another product), the same
 * image element loads the new picture instead of being built again.
 */
const LoadedImage = memo(function LoadedImage({
  reference,
  source,
  sized,
  look,
  showsProgress,
  onFailure,
}: {
  reference: string;
  source: ImageSourcePropType;
  /** The picture at the area's size, tried first; `source` when it fails. */
  sized: ImageSourcePropType | null;
  look: VariantLook;
  showsProgress: boolean;
  onFailure: (error: string) => void;
}): React.JSX.Element {
  // The reference whose sized copy failed: that picture is then asked for as uploaded.
  const [plainFor, setPlainFor] = useState<string | null>(null);
  const trySized = sized !== null && plainFor !== reference;
  const [state, setState] = useState<{ reference: string; load: LoadState }>({
    reference,
    load: { phase: 'loading', fraction: null },
  });
  const load: LoadState =
    state.reference === reference ? state.load : { phase: 'loading', fraction: null };
  const setLoad = (update: LoadState | ((current: LoadState) => LoadState)): void =>
    setState((current) => {
      const base: LoadState =
        current.reference === reference ? current.load : { phase: 'loading', fraction: null };
      return { reference, load: typeof update === 'function' ? update(base) : update };
    });

  if (load.phase === 'failed') return <NoImage look={look} />;

  const onProgress = (event: ImageProgressEventIOS): void => {
    const { loaded, total } = event.nativeEvent;
    const fraction = total > 0 ? Math.min(1, loaded / total) : null;
    setLoad((current) => (current.phase === 'loading' ? { phase: 'loading', fraction } : current));
  };
  const onError = (event: ImageErrorEvent): void => {
    if (trySized) {
      setPlainFor(reference);
      return;
    }
    setLoad({ phase: 'failed' });
    onFailure(String(event.nativeEvent?.error ?? 'unknown error'));
  };

  return (
    <>
      <Image
        testID="product-image-picture"
        source={trySized ? sized : source}
        resizeMode={look.resizeMode}
        resizeMethod={Platform.OS === 'android' ? 'resize' : undefined}
        style={StyleSheet.absoluteFill}
        onProgress={onProgress}
        onLoad={() => setLoad({ phase: 'loaded' })}
        onError={onError}
      />
      {showsProgress && load.phase === 'loading' ? <LoadSpinner fraction={load.fraction} /> : null}
    </>
  );
});

/** The dark green spinner; with a known size it also shows how much has arrived. */
function LoadSpinner({ fraction }: { fraction: number | null }): React.JSX.Element {
  const percent = fraction === null ? null : Math.round(fraction * 100);
  return (
    <View
      style={styles.spinner}
      testID="product-image-loading"
      accessibilityRole="progressbar"
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
    >
      <ActivityIndicator color={colors.brand} />
      {percent === null ? null : (
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      )}
    </View>
  );
}

function NoImage({ look }: { look: VariantLook }): React.JSX.Element {
  return (
    <View style={styles.fallback} testID="product-image-fallback">
      <MaterialIcon name="hide-image" size={look.fallbackIcon} color={colors.textFaint} />
      <Text style={[styles.fallbackText, { fontSize: look.fallbackText }]}>No Image</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', backgroundColor: colors.placeholder },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: '40%',
    maxWidth: 80,
    height: 3,
    marginTop: 6,
    borderRadius: 2,
    backgroundColor: colors.brandTint,
    overflow: 'hidden',
  },
  bar: { height: 3, backgroundColor: colors.brand },
  fallback: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  fallbackText: { marginTop: 4, color: colors.textSubtle, fontFamily },
});
