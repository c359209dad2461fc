import { Store } from './store';

const base = {
  id: 's1',
  name: 'Green Leaf',
  email: 'shop@example.com',
  phone: '021 000 0000',
  created_at: '2026-01-02T10:00:00Z',
  updated_at: '2026-01-03T10:00:00.123456+02:00',
};

describe('Store.fromJson', () => {
  it('fills the defaults of a row with only the required keys', () => {
    const store = Store.fromJson(base);
    expect(store).toMatchObject({
      description: '',
      address: {},
      storeType: 'dispensary',
      status: 'active',
      rating: 0,
      commissionRate: 15.0,
      ownerEmail: null,
      latitude: null,
      logoUrl: null,
      accountType: null,
    });
    expect(store.createdAt.toISOString()).toBe('2026-01-02T10:00:00.000Z');
    expect(store.updatedAt.toISOString()).toBe('2026-01-03T08:00:00.123Z');
  });

  it.each([
    ['a number', 4.5, 4.5],
    ['an integer', 4, 4],
    ['numeric text', '4.7', 4.7],
    ['text that is not a number', 'great', 0],
    ['text with a number in front', '4.7 stars', 0],
    ['empty text', '', 0],
    ['null', null, 0],
  ])('reads a rating given as %s', (_label, rating, expected) => {
    expect(Store.fromJson({ ...base, rating }).rating).toBe(expected);
  });

  it.each([
    ['text', '12 Long St, Cape Town', { full_address: '12 Long St, Cape Town' }],
    [
      'a map',
      { street: '12 Long St', city: 'Cape Town' },
      { street: '12 Long St', city: 'Cape Town' },
    ],
    ['a number', 12, {}],
    ['an array', ['12 Long St'], {}],
    ['null', null, {}],
  ])('reads an address given as %s', (_label, address, expected) => {
    expect(Store.fromJson({ ...base, address }).address).toEqual(expected);
  });

  it.each([
    ['email', { email: undefined }, /"email" must be text, found missing/],
    ['phone', { phone: null }, /"phone" must be text, found null/],
    ['id', { id: 7 }, /"id" must be text, found the number 7/],
    ['created_at', { created_at: 'yesterday' }, /"created_at" must be ISO-8601/],
    ['updated_at', { updated_at: '2026-02-30T10:00:00Z' }, /"updated_at" must be ISO-8601/],
    ['commission_rate', { commission_rate: '15' }, /"commission_rate" must be a number/],
    ['rating', { rating: true }, /"rating" must be a number, numeric text or null/],
    ['logo_url', { logo_url: 5 }, /"logo_url" must be text or null/],
  ])('fails on a bad "%s"', (_key, change, message) => {
    expect(() => Store.fromJson({ ...base, ...change })).toThrow(message);
  });

  it('fails on a row that is not a map', () => {
    expect(() => Store.fromJson([base])).toThrow(
      'Store: the row must be a JSON object, found an array',
    );
  });
});

describe('Store getters', () => {
  it.each([
    ['dispensary', 'Dispensary'],
    ['Delivery-Only', 'Delivery Only'],
    ['HYBRID', 'Hybrid'],
    ['delivery only', 'Store'],
    ['constructor', 'Store'],
    ['', 'Store'],
  ])('formats the store type %j as %j', (storeType, expected) => {
    expect(Store.fromJson({ ...base, store_type: storeType }).storeTypeFormatted).toBe(expected);
  });

  it.each([
    [4.5, '4.5'],
    [0, '0.0'],
    [4.75, '4.8'],
  ])('shows the rating %d as %s', (rating, expected) => {
    expect(Store.fromJson({ ...base, rating }).displayRating).toBe(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['https://cdn.example.com/logo.png', true],
  ])('has a logo for %j: %s', (logo_url, expected) => {
    expect(Store.fromJson({ ...base, logo_url }).hasLogo).toBe(expected);
  });
});

describe("Store.fromJson and a store's private details", () => {
  const details = {
    store_id: 's1',
    owner_email: 'owner@example.com',
    owner_name: 'Liam',
    owner_phone: '+27 82 555 0101',
    commission_rate: 12.5,
    bank_name: 'FNB',
    account_holder_name: 'Green Leaf (Pty) Ltd',
    account_number: '62845519021',
    branch_code: '250655',
    account_type: 'cheque',
  };
  const privateFields = {
    ownerEmail: 'owner@example.com',
    ownerName: 'Liam',
    ownerPhone: '+27 82 555 0101',
    commissionRate: 12.5,
    bankName: 'FNB',
    accountHolderName: 'Green Leaf (Pty) Ltd',
    accountNumber: '62845519021',
    branchCode: '250655',
    accountType: 'cheque',
  };
  const none = {
    ownerEmail: null,
    ownerName: null,
    ownerPhone: null,
    commissionRate: 15.0,
    bankName: null,
    accountHolderName: null,
    accountNumber: null,
    branchCode: null,
    accountType: null,
  };

  it.each([
    [
      'embedded, as owners and administrators read it',
      { store_private_details: details },
      privateFields,
    ],
    ['in the row itself', details, privateFields],
    ['absent, as everyone else reads the catalogue', {}, none],
    ['an embed of none (no details row)', { store_private_details: null }, none],
  ])('takes them %s', (_label, extra, expected) => {
    expect(Store.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  it('fails on an embedded commission that is not a number', () => {
    expect(() =>
      Store.fromJson({ ...base, store_private_details: { commission_rate: 'ten' } }),
    ).toThrow(/"commission_rate" must be a number/);
  });
});

describe('Store.toJson', () => {
  it('writes the row back in field order and parses to the same record', () => {
    const row = {
      ...base,
      description: 'Craft flower',
      address: { street: '1 Bree St' },
      store_type: 'hybrid',
      status: 'inactive',
      rating: 4.2,
      owner_email: 'o@example.com',
      latitude: -33.92,
      longitude: 18.42,
    };
    const json = Store.fromJson(row).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'email',
      'phone',
      'address',
      'store_type',
      'status',
      'rating',
      'created_at',
      'updated_at',
      'owner_email',
      'owner_name',
      'owner_phone',
      'commission_rate',
      'license_number',
      'latitude',
      'longitude',
      'logo_url',
      'bank_name',
      'account_holder_name',
      'account_number',
      'branch_code',
      'account_type',
    ]);
    expect(json).toMatchObject({
      address: { street: '1 Bree St' },
      created_at: '2026-01-02T10:00:00.000Z',
      owner_name: null,
    });
    expect(Store.fromJson(json)).toEqual(Store.fromJson(row));
  });
});
