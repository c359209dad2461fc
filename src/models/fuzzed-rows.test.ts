import { BROKEN_TEXT, fuzzedRows, type Row } from '../test/fuzz-rows';
import { CartItem } from './cart-item';
import { RowFormatError } from './json';
import { Order, OrderItem } from './order';
import { Product } from './product';
import { SavedCardToken } from './saved-card-token';
import { Store } from './store';

const STAMP = '2026-03-04T08:15:00.250+00:00';
const store: Row = {
  id: '5e000000-0000-4000-8000-000000000001',
  name: 'Green Mile Dispensary',
  description: 'On the Main Road',
  email: 'hello@greenmile.co.za',
  phone: '+27 21 434 1021',
  address: { street: '210 Main Road', city: 'Cape Town' },
  store_type: 'dispensary',
  status: 'active',
  rating: '4.6',
  created_at: STAMP,
  updated_at: STAMP,
  commission_rate: 15,
  latitude: -33.92,
  longitude: 18.42,
  logo_url: 'http://localhost:54321/storage/v1/object/public/store-logos/store-1.png',
};
const product: Row = {
  id: 'd0000000-0000-4000-8000-000000000001',
  store_id: store.id,
  category_id: 'c0000000-0000-4000-8000-000000000001',
  name: 'Durban Poison',
  description: 'A sativa',
  price: 180,
  thc_percentage: 22.5,
  cbd_percentage: 0.5,
  strain_type: 'sativa',
  stock_quantity: 40,
  image_urls: ['http://localhost:54321/storage/v1/object/public/product-images/flower-1.png'],
  feelings: ['Energetic'],
  status: 'active',
  rating: 4.7,
  sales_count: 12,
  created_at: STAMP,
  updated_at: STAMP,
};
const cartLine: Row = {
  id: 'ca000000-0000-4000-8000-000000000001',
  user_id: '11111111-1111-4111-8111-111111111111',
  product_id: product.id,
  quantity: 2,
  created_at: STAMP,
};
const orderLine: Row = {
  id: '0e000000-0000-4000-8000-000000000010',
  order_id: '0d000000-0000-4000-8000-000000000001',
  product_id: product.id,
  quantity: 2,
  price: 180,
  created_at: STAMP,
};
const order: Row = {
  id: '0d000000-0000-4000-8000-000000000001',
  user_id: '11111111-1111-4111-8111-111111111111',
  store_id: store.id,
  status: 'confirmed',
  payment_status: 'pending',
  payment_method: 'cod',
  total_amount: 439,
  shipping_address: { type: 'delivery', fee: 25, address: { full_address: '14 Bree Street' } },
  driver_id: null,
  created_at: STAMP,
  updated_at: STAMP,
  estimated_delivery: null,
  delivered_at: null,
};
const card: Row = {
  id: 'card-1',
  user_id: '11111111-1111-4111-8111-111111111111',
  card_guid: 'guid-1',
  last_four: '0002',
  expiry_date: '12/30',
  cardholder_name: 'Thandi Nkosi',
  is_default: true,
  created_at: STAMP,
};

const withProduct = { ...product, stores: { name: 'Green Mile' }, categories: { name: 'Flower' } };

/** Each record: how it is parsed, its rows, and the texts it makes from numbers for a person. */
const RECORDS: [
  name: string,
  parse: (row: unknown) => unknown,
  rows: [string, unknown][],
  shown: (r: never) => string[],
][] = [
  [
    'Store',
    Store.fromJson,
    fuzzedRows(store),
    (s: Store) => [s.displayRating, s.storeTypeFormatted],
  ],
  [
    'Product',
    Product.fromJson,
    fuzzedRows(product, { nested: { stores: { name: 'Green Mile' } } }),
    (p: Product) => [p.displayPrice],
  ],
  [
    'CartItem',
    CartItem.fromJson,
    fuzzedRows(cartLine, { nested: { products: withProduct } }),
    (c: CartItem) => (c.products ? [c.products.displayPrice] : []),
  ],
  [
    'OrderItem',
    OrderItem.fromJson,
    fuzzedRows(orderLine, { nested: { products: product } }),
    (i: OrderItem) => [String(i.quantity), String(i.price), i.products?.displayPrice ?? ''],
  ],
  [
    'Order',
    Order.fromJson,
    fuzzedRows(order, { nested: { order_items: [{ ...orderLine, products: product }] } }),
    (o: Order) => [o.displayTotal, ...(o.orderItems ?? []).map((i) => String(i.price))],
  ],
  [
    'SavedCardToken',
    SavedCardToken.fromJson,
    fuzzedRows(card),
    // Its texts are shown as they are stored; parsing must still never fail otherwise.
    () => [],
  ],
];

describe.each(RECORDS)('%s.fromJson on fuzzed rows', (name, parse, rows, shown) => {
  it(`refuses each bad row with a short message naming the record, or reads it into sound values (${rows.length} rows)`, () => {
    const problems: string[] = [];
    for (const [description, row] of rows) {
      let record: unknown;
      try {
        record = parse(row);
      } catch (error) {
        const ok =
          error instanceof RowFormatError &&
          /^(Store|Product|CartItem|OrderItem|Order|SavedCardToken): /.test(error.message) &&
          error.message.length < 300;
        if (!ok) problems.push(`${description}: threw ${String(error).slice(0, 200)}`);
        continue;
      }
      try {
        const texts = shown(record as never);
        const toJson = (record as { toJson?: () => unknown }).toJson;
        if (toJson) JSON.stringify(toJson.call(record));
        const broken = texts.find((t) => BROKEN_TEXT.test(t));
        if (broken !== undefined) problems.push(`${description}: shows "${broken.slice(0, 80)}"`);
      } catch (error) {
        problems.push(`${description}: parsed, then failed: ${String(error).slice(0, 200)}`);
      }
    }
    expect(problems).toEqual([]);
    expect(name).toBeTruthy();
  });
});
