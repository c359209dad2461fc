import { asRow, formatIsoDateTime, RowReader } from './json';
import { Product } from './product';

/** One line of the signed-in customer's cart ("cart_items"), with its product embedded when present. */
export class CartItem {
  readonly id: string;
  readonly userId: string;
  readonly productId: string;
  /** Units on the line. */
  readonly quantity: number;
  readonly products?: Product;
  readonly createdAt: Date;

  private constructor(fields: {
    id: string;
    userId: string;
    productId: string;
    quantity: number;
    products: Product | undefined;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    if (fields.products !== undefined) this.products = fields.products;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Builds a line from a row; a missing or mistyped required key, or a bad embedded product, throws. */
  static fromJson(row: unknown): CartItem {
    const r = new RowReader('CartItem', asRow('CartItem', row));
    const embedded = r.raw('products');
    return new CartItem({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      productId: r.requiredText('product_id'),
      quantity: r.requiredInteger('quantity'),
      products:
        embedded === undefined || embedded === null ? undefined : Product.fromJson(embedded),
      createdAt: r.dateTime('created_at'),
    });
  }

  /** The line's own columns; the embedded product is not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      product_id: this.productId,
      quantity: this.quantity,
      created_at: formatIsoDateTime(this.createdAt),
    };
  }
}
