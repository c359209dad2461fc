import { GridCardPlaceholder } from '../../components/grid-card-placeholder';

/** Cards are four wide to five high. */
export const STORE_CARD_ASPECT = 4 / 5;

/** A tile standing in for a store card while the list loads. */
export function StoreCardPlaceholder({ width }: { width: number }): React.JSX.Element {
  return (
    <GridCardPlaceholder width={width} aspect={STORE_CARD_ASPECT} testID="store-card-loading" />
  );
}
