import { formatRand } from '../lib/money';
import { asRow, formatIsoDateTime, isJsonObject, RowFormatError, RowReader } from './json';
import { recordOf } from './record';

export interface ProductFields {
  readonly id: string;
  readonly storeId: string;
  readonly categoryId: string;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly thcPercentage: number | null;
  readonly cbdPercentage: number | null;
  readonly indicaPercentage: number | null;
  readonly strainType: string | null;
  readonly stockQuantity: number;
  readonly imageUrls: readonly string[];
  readonly feelings: readonly string[] | null;
  readonly helpsWith: readonly string[] | null;
  readonly flavours: readonly string[] | null;
  readonly status: string;
  readonly rating: number;
  readonly salesCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly storeName: string | null;
}

const DEFAULT_STRAIN = 'Hybrid';

/** A product of a store, as a row of "products" (optionally with its store embedded). */
export class Product extends recordOf<ProductFields>() {
  /** Builds a product from a row; a missing required key or a value of the wrong type throws. */
  static fromJson(row: unknown): Product {
    const r = new RowReader('Product', asRow('Product', row));
    return new Product({
      id: r.requiredText('id'),
      storeId: r.text('store_id', ''),
      categoryId: r.text('category_id', ''),
      name: r.text('name', 'Unnamed Product'),
      description: r.optionalText('description'),
      price: r.decimal('price', 0.0),
      thcPercentage: r.optionalDecimal('thc_percentage'),
      cbdPercentage: r.optionalDecimal('cbd_percentage'),
      indicaPercentage: r.optionalDecimal('indica_percentage'),
      strainType: r.optionalText('strain_type'),
      stockQuantity: r.integer('stock_quantity', 0),
      imageUrls: r.textList('image_urls'),
      feelings: r.optionalTextList('feelings'),
      helpsWith: r.optionalTextList('helps_with'),
      flavours: r.optionalTextList('flavours'),
      status: r.text('status', 'active'),
      rating: r.rating('rating'),
      salesCount: r.integer('sales_count', 0),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
      storeName: embeddedStoreName(r.raw('stores')),
    });
  }

  /** The row form; the embedded store's name is not part of it. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      store_id: this.storeId === '' ? null : this.storeId,
      category_id: this.categoryId === '' ? null : this.categoryId,
      name: this.name,
      description: this.description,
      price: this.price,
      thc_percentage: this.thcPercentage,
      cbd_percentage: this.cbdPercentage,
      indica_percentage: this.indicaPercentage,
      strain_type: this.strainType,
      stock_quantity: this.stockQuantity,
      image_urls: [...this.imageUrls],
      feelings: this.feelings === null ? null : [...this.feelings],
      helps_with: this.helpsWith === null ? null : [...this.helpsWith],
      flavours: this.flavours === null ? null : [...this.flavours],
      status: this.status,
      rating: this.rating,
      sales_count: this.salesCount,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
    };
  }

  /** "R 150.00". */
  get displayPrice(): string {
    return formatRand(this.price);
  }

  /** The strain shown on cards and the detail view: "Hybrid" when the row names none. */
  get displayStrain(): string {
    return this.strainType ?? DEFAULT_STRAIN;
  }

  /** The reference of the product's picture: the first image entry, or "" without one. */
  get primaryImageUrl(): string {
    return this.imageUrls[0] ?? '';
  }
}

/** The name of the store embedded by the catalogue and cart queries; none unless "stores" is a map. */
function embeddedStoreName(stores: unknown): string | null {
  if (!isJsonObject(stores)) return null;
  const name = stores.name;
  if (name === undefined || name === null) return null;
  if (typeof name !== 'string')
    throw new RowFormatError(`Product: "stores.name" must be text or null, found ${typeof name}`);
  return name;
}
