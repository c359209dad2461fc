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

/** How many recent results a list filter keeps for texts typed again (a backspace). */
const RECENT_RESULTS = 32;

/**
 * `filterProducts` over one loaded list, for a search field that asks again on every keystroke.
 * The names are lower-cased once for the list; a search whose text contains the previous text
 * (a letter typed) looks only at what the previous search kept; and the last few results are
 * kept, so a text seen again (a backspace) costs nothing and hands back the same array. The
 * results are exactly `filterProducts`'s, in the list's order; treat them as read-only.
 */
export class ProductListFilter<T extends FilterableProduct> {
  private readonly names: string[];
  private last: { search: string; categoryId: ProductCategoryId | null; kept: number[] } | null =
    null;
  private readonly recent = new Map<string, readonly T[]>();

  constructor(private readonly products: readonly T[]) {
    this.names = products.map((product) => product.name.toLowerCase());
  }

  filter(searchText: string, categoryId: ProductCategoryId | null): readonly T[] {
    const key = `${categoryId ?? ''}\u0000${searchText}`;
    const known = this.recent.get(key);
    if (known !== undefined) {
      // Most recently used last, so the oldest is the first to go.
      this.recent.delete(key);
      this.recent.set(key, known);
      return known;
    }
    const search = searchText.toLowerCase();
    const category = categoryId === null ? undefined : CATEGORY_BY_ID.get(categoryId);
    const previous = this.last;
    // Every name containing the new text contains any part of it, the previous text included.
    const narrows =
      previous !== null && previous.categoryId === categoryId && search.includes(previous.search);
    const kept: number[] = [];
    const look = (index: number): void => {
      if (
        (search === '' || this.names[index].includes(search)) &&
        (category === undefined || category.matches(this.products[index]))
      )
        kept.push(index);
    };
    if (narrows) for (const index of previous.kept) look(index);
    else for (let index = 0; index < this.products.length; index++) look(index);
    this.last = { search, categoryId, kept };
    const result = kept.map((index) => this.products[index]);
    this.recent.set(key, result);
    if (this.recent.size > RECENT_RESULTS) this.recent.delete(this.recent.keys().next().value!);
    return result;
  }
}

/** The line shown when nothing is left after filtering. */
export function noProductsText(searchText: string, categoryId: ProductCategoryId | null): string {
  if (searchText !== '') return `No products found for "${searchText}"`;
  if (categoryId !== null) return 'No products found in this category';
  return 'No products available';
}
