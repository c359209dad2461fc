import { GridCardPlaceholder } from '../../components/grid-card-placeholder';
import type { Store } from '../../models/store';

/*
 * What the store card's two drawings share (store-card.tsx for the phones, store-card.web.tsx
 * for the web): its props, texts, test ids and sizes. The drawings differ only in elements and
 * styles.
 */

/** Cards are four wide to five high. */
export const STORE_CARD_ASPECT = 4 / 5;

export interface StoreCardProps {
  store: Store;
  width: number;
  wide: boolean;
  onPress: (store: Store) => void;
}

/** The rating star's colour. */
export const RATING_STAR_COLOR = '#F9A825';

/** Sizes of the card's texts and icons, in points. */
export function storeCardSizes(wide: boolean) {
  return {
    placeholderIcon: wide ? 44 : 36,
    name: wide ? 17 : 15,
    type: wide ? 14 : 12,
    rating: wide ? 14 : 12,
    star: wide ? 18 : 16,
    arrow: wide ? 20 : 18,
  } as const;
}

/** What one card shows, worked out once for both drawings. */
export function storeCardContent(store: Store, wide: boolean) {
  return {
    testID: `store-card-${store.id}`,
    /** The logo to show, or null for the shop placeholder. */
    logoUrl: store.hasLogo ? store.logoUrl : null,
    name: store.name,
    type: store.storeTypeFormatted,
    rating: store.displayRating,
    placeholderText: 'Store',
    size: storeCardSizes(wide),
  } as const;
}

/** A tile standing in for a store card while the list loads. */
export function StoreCardPlaceholder({ width }: { width: number }): React.JSX.Element {
  return (
    <GridCardPlaceholder width={width} aspect={STORE_CARD_ASPECT} testID="store-card-loading" />
  );
}
