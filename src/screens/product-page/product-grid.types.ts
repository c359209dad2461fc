import type { Product } from '../../models/product';

/** What the products grid is given, on phones and on the web alike. */
export interface ProductGridProps {
  products: readonly Product[];
  columns: number;
  cardWidth: number;
  gap: number;
  padding: number;
  bottomInset: number;
  wide: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
}

/** What one product card of the grid is given. */
export interface ProductCardProps {
  product: Product;
  width: number;
  wide: boolean;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
}
