import { Order, OrderItem } from './order';

const STAMP = '2026-03-04T08:15:00.250+00:00';
const orderRow = {
  id: '6f1c2e9a-4b3d-4c11-9a7e-0d5b8f2a1c33',
  user_id: 'u1',
  store_id: 's1',
  status: 'confirmed',
  payment_status: 'awaiting_transfer',
  payment_method: 'eft',
  total_amount: 140,
  shipping_address: { type: 'pickup', fee: 0, address: { type: 'pickup' } },
  driver_id: null,
  created_at: STAMP,
  updated_at: STAMP,
  estimated_delivery: null,
  delivered_at: null,
};
const lineRow = {
  id: 'l1',
  order_id: orderRow.id,
  product_id: 'p1',
  quantity: 2,
  price: 12.5,
  created_at: STAMP,
};

describe('Order.fromJson', () => {
  it('reads every field, with a missing payment status as "pending"', () => {
    const { payment_status: _dropped, ...row } = orderRow;
    const order = Order.fromJson(row);
    expect(order.paymentStatus).toBe('pending');
    expect(order.paymentMethod).toBe('eft');
    expect(order.totalAmount).toBe(140);
    expect(order.shippingAddress).toEqual(orderRow.shipping_address);
    expect(order.createdAt.toISOString()).toBe('2026-03-04T08:15:00.250Z');
    expect(order.estimatedDelivery).toBeNull();
    expect(order.shortId).toBe('6F1C2E9A');
  });

  it('types its vocabularies, so a misspelt value does not compile', () => {
    const order = Order.fromJson(orderRow);
    // @ts-expect-error "shiped" is not an order status
    expect(order.status === 'shiped').toBe(false);
    // @ts-expect-error "paid" is not a payment status
    expect(order.paymentStatus === 'paid').toBe(false);
    // @ts-expect-error "card" is not a payment method
    expect(order.paymentMethod === 'card').toBe(false);
  });

  it.each([
    ['absent', undefined, null],
    ['empty', [], 0],
    ['one line', [lineRow], 1],
  ])('lines %s', (_label, orderItems, count) => {
    const order = Order.fromJson({ ...orderRow, order_items: orderItems });
    expect(order.orderItems === null ? null : order.orderItems.length).toBe(count);
  });

  it.each([
    [
      'no shipping address',
      { shipping_address: undefined },
      /"shipping_address" must be a JSON object/,
    ],
    ['a text shipping address', { shipping_address: 'Long St' }, /"shipping_address"/],
    ['a list as shipping address', { shipping_address: [] }, /"shipping_address"/],
    ['no store', { store_id: null }, /"store_id" must be text/],
    ['a total as text', { total_amount: '140' }, /"total_amount" must be a number/],
    ['a NaN total', { total_amount: Number.NaN }, /"total_amount" must be a number/],
    ['no created_at', { created_at: undefined }, /"created_at"/],
    ['an unparsable updated_at', { updated_at: 'yesterday' }, /"updated_at"/],
    ['an unparsable delivered_at', { delivered_at: '2026-02-30T10:00:00Z' }, /"delivered_at"/],
    ['lines that are not a list', { order_items: {} }, /"order_items" must be a list/],
    ['a bad line', { order_items: [{ ...lineRow, quantity: 1.5 }] }, /OrderItem: "quantity"/],
    ['a status outside the vocabulary', { status: 'shiped' }, /"status" must be one of pending, /],
    ['a status in capitals', { status: 'Confirmed' }, /"status" must be one of/],
    ['an unknown payment status', { payment_status: 'paid' }, /"payment_status" must be one of/],
    ['an unknown payment method', { payment_method: 'card' }, /"payment_method" must be one of/],
  ])('refuses a row with %s', (_label, change, message) => {
    expect(() => Order.fromJson({ ...orderRow, ...change })).toThrow(message);
  });

  it('writes its columns in order, absent times as null, without lines', () => {
    const json = Order.fromJson({ ...orderRow, order_items: [lineRow] }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'store_id',
      'status',
      'total_amount',
      'shipping_address',
      'payment_method',
      'payment_status',
      'estimated_delivery',
      'delivered_at',
      'created_at',
      'updated_at',
    ]);
    expect(json.estimated_delivery).toBeNull();
    expect(json.created_at).toBe('2026-03-04T08:15:00.250Z');
  });

  it.each([
    [150, 'R 150.00'],
    [99.999, 'R 100.00'],
    [140.0345, 'R 140.03'],
  ])('shows a total of %s as %s', (total, text) => {
    expect(Order.fromJson({ ...orderRow, total_amount: total }).displayTotal).toBe(text);
  });
});

describe('OrderItem.fromJson', () => {
  it('parses a line whose product is null into a line without a product', () => {
    expect(OrderItem.fromJson({ ...lineRow, products: null }).products).toBeNull();
  });

  it('keeps an embedded product', () => {
    const item = OrderItem.fromJson({
      ...lineRow,
      products: { id: 'p1', name: 'Gelato', created_at: STAMP, updated_at: STAMP },
    });
    expect(item.products?.name).toBe('Gelato');
  });

  it.each([
    ['price', { price: null }, /"price" must be a number/],
    ['quantity', { quantity: '2' }, /"quantity" must be an integer/],
    ['product_id', { product_id: undefined }, /"product_id" must be text/],
  ])('refuses a bad %s', (_label, change, message) => {
    expect(() => OrderItem.fromJson({ ...lineRow, ...change })).toThrow(message);
  });
});
