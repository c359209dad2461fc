import { Product } from './product';

const minimal = {
  id: 'p1',
  created_at: '2026-01-02T10:00:00Z',
  updated_at: '2026-01-02T10:00:00Z',
};

describe('Product.fromJson', () => {
  it('fills the defaults of a row with only id and timestamps', () => {
    const product = Product.fromJson(minimal);
    expect(product).toMatchObject({
      name: 'Unnamed Product',
      price: 0,
      stockQuantity: 0,
      rating: 0,
      status: 'active',
      storeId: '',
      categoryId: '',
      imageUrls: [],
      description: null,
      thcPercentage: null,
      cbdPercentage: null,
      indicaPercentage: null,
      feelings: null,
      storeName: null,
    });
    expect(product.primaryImageUrl).toBe('');
  });

  it.each([
    ['an embedded store with a name', { name: 'Green Leaf' }, 'Green Leaf'],
    ['an embedded store with a null name', { name: null }, null],
    ['a null store', null, null],
    ['a list instead of a map', [{ name: 'Green Leaf' }], null],
    ['text instead of a map', 'Green Leaf', null],
  ])('reads the store name from %s', (_label, stores, expected) => {
    expect(Product.fromJson({ ...minimal, stores }).storeName).toBe(expected);
  });

  it.each([
    ['rating as text', { rating: '4.7' }, 'rating', 4.7],
    ['rating as bad text', { rating: 'n/a' }, 'rating', 0],
    ['integer price', { price: 150 }, 'price', 150],
    ['CBD of 0', { cbd_percentage: 0 }, 'cbdPercentage', 0],
    ['image list', { image_urls: ['a.png', 'b.png'] }, 'imageUrls', ['a.png', 'b.png']],
  ])('reads %s', (_label, change, field, expected) => {
    expect(Product.fromJson({ ...minimal, ...change })[field as keyof Product]).toEqual(expected);
  });

  it.each([
    ['id', { id: undefined }, /"id" must be text, found missing/],
    [
      'created_at',
      { created_at: null },
      /"created_at" must be ISO-8601 date-time text, found null/,
    ],
    ['price', { price: '12.50' }, /"price" must be a number or null, found the text "12.50"/],
    ['stock_quantity', { stock_quantity: 2.5 }, /"stock_quantity" must be an integer/],
    ['image_urls', { image_urls: ['a.png', 3] }, /"image_urls\[1\]" must be text/],
    ['feelings', { feelings: 'Happy' }, /"feelings" must be a list of texts or null/],
    ['stores.name', { stores: { name: 5 } }, /"stores.name" must be text or null/],
  ])('fails on a bad "%s"', (_key, change, message) => {
    expect(() => Product.fromJson({ ...minimal, ...change })).toThrow(message);
  });
});

describe('Product getters and toJson', () => {
  it.each([
    [99.5, 'R 99.50'],
    [150, 'R 150.00'],
    [0, 'R 0.00'],
  ])('shows the price %d as %s', (price, expected) => {
    expect(Product.fromJson({ ...minimal, price }).displayPrice).toBe(expected);
  });

  it.each([
    [null, 'Hybrid'],
    ['Indica', 'Indica'],
    ['', ''],
  ])('shows the strain %p as %p', (strainType, expected) => {
    expect(Product.fromJson({ ...minimal, strain_type: strainType }).displayStrain).toBe(expected);
  });

  it('is frozen: a field cannot be changed after parsing', () => {
    const product = Product.fromJson(minimal);
    expect(() => Object.assign(product, { price: 1 })).toThrow(TypeError);
    expect(product.price).toBe(0);
  });

  it('uses only the first image entry, even when it is empty', () => {
    expect(
      Product.fromJson({ ...minimal, image_urls: ['', 'https://x/y.png'] }).primaryImageUrl,
    ).toBe('');
  });

  it('writes empty ids as null, leaves out the store name and parses back to the same record', () => {
    const product = Product.fromJson({
      ...minimal,
      name: 'OG Kush',
      stores: { name: 'Green Leaf' },
      feelings: ['Calm'],
    });
    const json = product.toJson();
    expect(json).toMatchObject({
      store_id: null,
      category_id: null,
      feelings: ['Calm'],
      created_at: '2026-01-02T10:00:00.000Z',
    });
    expect(Object.keys(json)).toEqual([
      'id',
      'store_id',
      'category_id',
      'name',
      'description',
      'price',
      'thc_percentage',
      'cbd_percentage',
      'indica_percentage',
      'strain_type',
      'stock_quantity',
      'image_urls',
      'feelings',
      'helps_with',
      'flavours',
      'status',
      'rating',
      'sales_count',
      'created_at',
      'updated_at',
    ]);
    expect(Product.fromJson(json)).toEqual(new Product({ ...product, storeName: null }));
  });
});
