import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet } from 'react-native';

import { ListRefreshControl } from '../../components/list-refresh-control';
import type { Product } from '../../models/product';
import { useFamilyValues } from '../../providers/provider-kit';
import { storeProvider } from '../../providers/stores-provider';
import { spacing } from '../../theme';
import { PRODUCT_CARD_ASPECT, ProductCard } from './product-card.web';
import type { ProductGridProps } from './product-grid.types';

/** The grid stops growing past this width so cards keep their size on large screens. */
export const GRID_MAX_WIDTH = 900;
const GRID_TOP = spacing.sm;

/** Rows drawn beyond the visible ones, as a share of the visible height, above and below. */
const OVERSCAN = 0.5;
/** How long a new list stays before the rows beyond the visible ones are drawn. */
const OVERSCAN_AFTER_MS = 250;

/**
 * The product grid of the web build: a scrolling element that draws only the rows near the
 * screen, each at its place in the full height. Every row has the same height, so where a row
 * lies and which rows show follow from the scroll position alone; a scroll re-renders the grid
 * only when another row comes into reach. Rows are keyed by position: when the search narrows
 * the list, the cards on screen are handed their new products in place instead of being built
 * again. The phones' grid is a FlatList (product-grid.tsx), whose cells on the web are
 * react-native-web views with their own bookkeeping, several times dearer per keystroke.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  columns,
  cardWidth,
  gap,
  padding,
  bottomInset,
  wide,
  refreshing,
  onRefresh,
  onOpen,
  onAdd,
}: ProductGridProps): React.JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  const cardHeight = cardWidth / PRODUCT_CARD_ASPECT;
  const rowLength = cardHeight + gap;
  const rowCount = Math.ceil(products.length / columns);
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));

  // A new list (the page's first, or a search's) draws the visible rows only; the rows beyond
  // follow once the list has stayed a moment, so a key costs the cards in sight and no more,
  // and a word typed key after key never stops to draw rows off screen in between.
  // They are drawn from the scroller's latest position and height (see `follow`).
  const [overscanFor, setOverscanFor] = useState<readonly unknown[] | null>(null);
  // Another list ends the last one's stay, so a search that comes back to a list shown before
  // (a backspace to a text whose result is kept) waits its moment as a new list does.
  if (overscanFor !== null && overscanFor !== products) setOverscanFor(null);
  const overscan = overscanFor === products ? OVERSCAN : 0;
  const measured = useRef(view);
  useEffect(() => {
    if (overscanFor === products) return undefined;
    const timer = setTimeout(
      () =>
        startTransition(() => {
          setView(measured.current);
          setOverscanFor(products);
        }),
      OVERSCAN_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [products, overscanFor]);
  // The places in reach past the end of a list that grew shorter (a search narrowed) keep the
  // cards they drew, out of sight: a key that widens the list again (a backspace) hands them
  // products in place, as it does the cards in sight, instead of building new cards.
  const [kept, setKept] = useState<ReadonlyMap<number, Product>>(NO_PLACES);
  const keptRows = Math.ceil((Math.max(-1, ...kept.keys()) + 1) / columns);
  const rowsInReach = (top: number, height: number): [number, number] => {
    const from = Math.floor((top - GRID_TOP - height * overscan) / rowLength);
    const to = Math.ceil((top - GRID_TOP + height * (1 + overscan)) / rowLength);
    return [Math.max(0, from), Math.min(Math.max(rowCount, keptRows), Math.max(0, to))];
  };
  const [first, last] = rowsInReach(view.top, view.height);

  // Re-render only when the rows in reach change, not on every scroll event; and not when the
  // grid only grew shorter in place: the rows drawn still cover it, and dropping the one that
  // left reach would be a render and a removal that shows nothing new. (The grid's first
  // report of its height, below the page's header, search and chips, is such a change: the first
  // render reckoned with the window's height, and the row it would drop comes back with the rows
  // beyond a moment later.) The next scroll draws from the position and height read then.
  const lengthRef = useRef(rowLength);
  useLayoutEffect(() => {
    lengthRef.current = rowLength;
  }, [rowLength]);
  const follow = useCallback(() => {
    const element = scroller.current;
    // A page hidden under another screen is not laid out (no size, no position): its cards stay
    // as they are, so that coming back finds them, and the control that had the focus, in place.
    if (element === null || element.getClientRects().length === 0) return;
    const before = measured.current;
    const next = { top: element.scrollTop, height: element.clientHeight };
    measured.current = next;
    const length = lengthRef.current;
    const band = (at: number, size: number) => [
      Math.floor((at - GRID_TOP - size * OVERSCAN) / length),
      Math.ceil((at - GRID_TOP + size * (1 + OVERSCAN)) / length),
    ];
    const [c, d] = band(next.top, next.height);
    setView((current) => {
      if (current.height === next.height && current.top === next.top) return current;
      const [a, b] = band(current.top, current.height);
      if (a === c && b === d) return current;
      const shorterInPlace = next.top === current.top && next.top === before.top;
      return shorterInPlace && c >= a && d <= b ? current : next;
    });
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    // The observer reports the element's size once it is laid out (and on every change), so
    // the first position is read then, without forcing a layout of the page in this render.
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => observer.disconnect();
  }, [follow]);

  // What each place in reach shows: the list's product, else (past the end of a list that grew
  // shorter) the one it kept, hidden.
  const rowsDrawn: {
    row: number;
    places: { column: number; shown: Product; hidden: boolean }[];
  }[] = [];
  const drawn = new Map<number, Product>();
  for (let row = first; row < last; row++) {
    const places = [];
    for (let column = 0; column < columns; column++) {
      const place = row * columns + column;
      const product = products[place];
      const shown = product ?? kept.get(place);
      if (shown === undefined) break;
      drawn.set(place, shown);
      places.push({ column, shown, hidden: product === undefined });
    }
    if (places.length > 0) rowsDrawn.push({ row, places });
  }

  // The badges' stores, watched once for the grid rather than by each card: a key hands the
  // cards in sight products of other stores, and a card watching its own store would stop
  // watching one and start on another in the key's commit.
  const stores = useFamilyValues(
    storeProvider,
    [...drawn.values()].filter(hasBadge).map((product) => product.storeId),
  );
  const badgeLogoOf = (product: Product): string | null => {
    const store = hasBadge(product) ? stores.get(product.storeId) : undefined;
    return store?.state === 'hasData' && store.data !== null && store.data.hasLogo
      ? store.data.logoUrl
      : null;
  };

  const rows = rowsDrawn.map(({ row, places }) => (
    <div
      key={row}
      style={{
        ...css.row,
        top: GRID_TOP + rowLength * row,
        left: padding,
        height: cardHeight,
        gap,
      }}
    >
      {places.map(({ column, shown, hidden }) => (
        <ProductCard
          key={column}
          product={shown}
          hidden={hidden}
          badgeLogoUrl={badgeLogoOf(shown)}
          width={cardWidth}
          wide={wide}
          onOpen={onOpen}
          onAdd={onAdd}
        />
      ))}
    </div>
  ));

  // What this render draws is what the next one keeps (information from the last render, held
  // as state: React draws this component again at once, before its cards).
  if (!samePlaces(drawn, kept)) setKept(drawn);

  const contentHeight =
    GRID_TOP + Math.max(0, rowCount * rowLength - gap) + bottomInset + spacing.xxl;
  return (
    <ListRefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      label="Refresh products"
      testID="products-refresh"
      style={styles.list}
    >
      <div ref={scroller} data-testid="product-grid" style={css.scroller} onScroll={follow}>
        <div style={{ ...css.content, height: contentHeight }}>{rows}</div>
      </div>
    </ListRefreshControl>
  );
});

const NO_PLACES: ReadonlyMap<number, Product> = new Map();

function samePlaces(a: ReadonlyMap<number, Product>, b: ReadonlyMap<number, Product>): boolean {
  if (a.size !== b.size) return false;
  for (const [place, product] of a) if (b.get(place) !== product) return false;
  return true;
}

/** A card shows its store's logo only for a product with a store name and a store id. */
const hasBadge = (product: Product): boolean =>
  product.storeName !== null && product.storeId !== '';

const css = {
  scroller: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
    transform: 'translateZ(0)',
  },
  // Clipped, so the kept cards past the list's end add nothing to the scrolling height.
  content: { position: 'relative', width: '100%', overflow: 'clip' },
  row: { position: 'absolute', display: 'flex', flexDirection: 'row' },
} satisfies Record<string, CSSProperties>;

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
});
