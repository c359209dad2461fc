import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { FlatList } from '../../components/virtual-list';

import { ListRefreshControl } from '../../components/list-refresh-control';
import type { Product } from '../../models/product';
import { spacing } from '../../theme';
import { PRODUCT_CARD_ASPECT, ProductCard } from './product-card';
import type { ProductGridProps } from './product-grid.types';

/** The grid stops growing past this width so cards keep their size on large screens. */
export const GRID_MAX_WIDTH = 900;
const GRID_TOP = spacing.sm;

/**
 * The product grid, a list that renders only the rows near the screen. Every row has the same
 * height, so the list knows where each row lies without measuring it (measuring each card costs
 * a layout pass per card on the web); it keeps about three screens of rows; and it re-renders
 * only when its own props change, not on every keystroke of the search field above it.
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
  const rowLength = cardWidth / PRODUCT_CARD_ASPECT + gap;
  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <ProductCard product={item} width={cardWidth} wide={wide} onOpen={onOpen} onAdd={onAdd} />
    ),
    [cardWidth, wide, onOpen, onAdd],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Product> | null | undefined, row: number) => ({
      length: rowLength,
      offset: GRID_TOP + rowLength * row,
      index: row,
    }),
    [rowLength],
  );
  const columnStyle = useMemo(() => ({ gap }), [gap]);
  const contentStyle = useMemo(
    () => [
      styles.content,
      { paddingHorizontal: padding, gap, paddingBottom: bottomInset + spacing.xxl },
    ],
    [padding, gap, bottomInset],
  );
  return (
    <FlatList
      key={columns}
      testID="product-grid"
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      numColumns={columns}
      columnWrapperStyle={columnStyle}
      contentContainerStyle={contentStyle}
      style={styles.list}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={columns * 2}
      maxToRenderPerBatch={columns * 2}
      updateCellsBatchingPeriod={30}
      windowSize={2}
      removeClippedSubviews
      refreshControl={
        <ListRefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          label="Refresh products"
          testID="products-refresh"
        />
      }
    />
  );
});

/**
 * Cells are keyed by position, not by product: when the search narrows the list, the cards on
 * screen are updated in place with their new products instead of being torn down and built
 * again, which is what makes a keystroke cheap on a large catalogue.
 */
const keyOf = (_product: Product, index: number) => String(index);

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
  content: { paddingTop: GRID_TOP },
});
