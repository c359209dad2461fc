import { asRow, formatIsoDateTime, RowReader } from './json';
import { Product } from './product';
import { recordOf } from './record';

export interface CartItemFields {
  readonly id: string;
  readonly userId: string;
  readonly productId: string;
  /** Units on the line. */
  readonly quantity: number;
  /** Present only when the read embedded the product. */
  readonly products?: Product;
  readonly createdAt: Date;
}

/** One line of the signed-in customer's cart ("cart_items"), with its product embedded when present. */
export class CartItem extends recordOf<CartItemFields>() {
  /** Builds a line from a row; a missing or mistyped required key, or a bad embedded product, throws. */
  static fromJson(row: unknown): CartItem {
    const r = new RowReader('CartItem', asRow('CartItem', row));
    const embedded = r.raw('products');
    return new CartItem({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      productId: r.requiredText('product_id'),
      quantity: r.requiredInteger('quantity'),
      ...(embedded === undefined || embedded === null
        ? {}
        : { products: Product.fromJson(embedded) }),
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
