import { CartItem } from './cart-item';

const line = {
  id: 'c1',
  user_id: 'u1',
  product_id: 'p1',
  quantity: 2,
  created_at: '2026-01-02T10:00:00.5+00:00',
};
const product = {
  id: 'p1',
  price: 12.5,
  created_at: line.created_at,
  updated_at: line.created_at,
  stores: { name: 'Green Leaf' },
};

describe('CartItem.fromJson', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('parses a line whose product is %s into a line without a product', (_label, products) => {
    const item = CartItem.fromJson({ ...line, products });
    expect(item.products).toBeUndefined();
    expect('products' in item).toBe(false);
    expect(item.createdAt.toISOString()).toBe('2026-01-02T10:00:00.500Z');
  });

  it('keeps the embedded product with its store name', () => {
    const item = CartItem.fromJson({ ...line, products: product });
    expect(item.products?.price).toBe(12.5);
    expect(item.products?.storeName).toBe('Green Leaf');
  });

  it.each([
    ['id', { id: undefined }, /"id" must be text/],
    ['user_id', { user_id: 42 }, /"user_id" must be text/],
    ['product_id', { product_id: null }, /"product_id" must be text/],
    ['quantity', { quantity: '2' }, /"quantity" must be an integer/],
    ['fractional quantity', { quantity: 1.5 }, /"quantity" must be an integer/],
    ['created_at', { created_at: 1767348000 }, /"created_at" must be ISO-8601/],
    ['embedded product', { products: { id: 'p1' } }, /Product: "created_at"/],
  ])('fails on a bad %s', (_label, change, message) => {
    expect(() => CartItem.fromJson({ ...line, ...change })).toThrow(message);
  });

  it('writes its own columns only', () => {
    expect(CartItem.fromJson({ ...line, products: product }).toJson()).toEqual({
      ...line,
      created_at: '2026-01-02T10:00:00.500Z',
    });
  });
});
