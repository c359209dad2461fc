import type { Product } from './product';

/** What the products page's search and chips look at. */
export type FilterableProduct = Pick<
  Product,
  'name' | 'description' | 'strainType' | 'cbdPercentage'
>;

export type ProductCategoryId = 'flower' | 'edibles' | 'prerolls' | 'medicinal';

export interface ProductCategory {
  /** None for "All". */
  readonly id: ProductCategoryId | null;
  readonly label: string;
  readonly matches: (product: FilterableProduct) => boolean;
}

const lower = (text: string | null): string | null => (text === null ? null : text.toLowerCase());
// A missing description never matches.
const has = (text: string | null, part: string): boolean => text !== null && text.includes(part);

/**
 * The chips of the products page, in display order. They are a fixed list, not the backend's
 * categories: a product's category id and name play no part.
 */
export const PRODUCT_CATEGORIES: readonly ProductCategory[] = [
  { id: null, label: 'All', matches: () => true },
  {
    id: 'flower',
    label: 'Flower',
    matches: (p) =>
      p.strainType !== null || has(lower(p.name), 'flower') || has(lower(p.description), 'flower'),
  },
  {
    id: 'edibles',
    label: 'Edibles',
    matches: (p) => {
      const name = lower(p.name);
      return (
        has(name, 'edible') ||
        has(lower(p.description), 'edible') ||
        has(name, 'gummy') ||
        has(name, 'chocolate')
      );
    },
  },
  {
    id: 'prerolls',
    label: 'Prerolls',
    matches: (p) => {
      const name = lower(p.name);
      return has(name, 'preroll') || has(name, 'pre-roll') || has(name, 'joint');
    },
  },
  {
    id: 'medicinal',
    label: 'Medicinal',
    matches: (p) =>
      has(lower(p.name), 'cbd') || p.cbdPercentage !== null || has(lower(p.description), 'medical'),
  },
];

const CATEGORY_BY_ID = new Map(PRODUCT_CATEGORIES.map((category) => [category.id, category]));

/**
 * The products the page shows, in the order loaded: first those whose name contains the search
 * text (case-insensitive, not trimmed), then those matching the selected chip (none: all).
 */
export function filterProducts<T extends FilterableProduct>(
  products: readonly T[],
  searchText: string,
  categoryId: ProductCategoryId | null,
): T[] {
  const search = searchText.toLowerCase();
  const category = categoryId === null ? undefined : CATEGORY_BY_ID.get(categoryId);
  return products.filter(
    (product) =>
      (search === '' || product.name.toLowerCase().includes(search)) &&
      (category === undefined || category.matches(product)),
  );
}

/** The line shown when nothing is left after filtering. */
export function noProductsText(searchText: string, categoryId: ProductCategoryId | null): string {
  if (searchText !== '') return `No products found for "${searchText}"`;
  if (categoryId !== null) return 'No products found in this category';
  return 'No products available';
}
