import { getFullAddress, mapsSearchLink } from './delivery-address';

describe('getFullAddress', () => {
  it.each([
    [
      'a pickup with its store address',
      { type: 'pickup', store_address: '123 Long Street' },
      '123 Long Street',
    ],
    [
      'a pickup without one',
      { type: 'pickup', fee: 0, address: { store_name: 'X' } },
      'Store Pickup',
    ],
    [
      'a full address text',
      { full_address: '1 Dock Road, V&A Waterfront', street: 'ignored' },
      '1 Dock Road, V&A Waterfront',
    ],
    ['a full address object', { full_address: { address: '9 Loop Street' } }, '9 Loop Street'],
    [
      'a full address object without its text',
      { full_address: { city: 'Cape Town' } },
      'Address not available',
    ],
    ['a full address number', { full_address: 42 }, '42'],
    [
      'an address map of another shape, by its own full address',
      { type: 'delivery', address: { type: 'delivery', full_address: '9 Test Rd, CT, 8001' } },
      '9 Test Rd, CT, 8001',
    ],
    [
      'an address map without parts or full address, never as JSON',
      { address: { type: 'delivery', note: 'gate' } },
      'Address not available',
    ],
    [
      'an address object with its parts',
      {
        type: 'delivery',
        fee: 25,
        address: {
          street: '14 Bree Street',
          city: 'Cape Town CBD',
          postal_code: '8001',
          full_address: 'x',
        },
      },
      '14 Bree Street, Cape Town CBD, 8001',
    ],
    [
      'all four parts in their order',
      {
        address: {
          postal_code: '7925',
          city: 'Cape Town',
          suburb: 'Woodstock',
          street: '140 Albert Road',
        },
      },
      '140 Albert Road, Woodstock, Cape Town, 7925',
    ],
    [
      'an address text',
      { type: 'delivery', address: 'Address not provided' },
      'Address not provided',
    ],
    [
      'the parts of the object itself',
      { street: '2 Main Road', city: 'Sea Point' },
      '2 Main Road, Sea Point',
    ],
    [
      'blank parts left out',
      { street: '2 Main Road', suburb: ' ', city: null, postal_code: '8005' },
      '2 Main Road, 8005',
    ],
    ['nothing usable', { type: 'delivery', fee: 25 }, 'Address not available'],
    ['an empty object', {}, 'Address not available'],
  ])('%s', (_case, address, expected) => {
    expect(getFullAddress(address)).toBe(expected);
  });
});

describe('mapsSearchLink', () => {
  const base = 'https://www.google.com';
  it.each([
    [-33.9249, 18.4241, 'https://www.google.com/maps/search/?api=1&query=-33.9249,18.4241'],
    ['-33.9249', ' 18.4241', 'https://www.google.com/maps/search/?api=1&query=-33.9249,18.4241'],
    [0, 0, 'https://www.google.com/maps/search/?api=1&query=0,0'],
  ])('searches for the coordinates %j, %j', (lat, lng, url) => {
    expect(mapsSearchLink(base, lat, lng, 'ignored')).toEqual({ url, byCoordinates: true });
  });

  it.each([
    [null, 18.4],
    [-33.9, undefined],
    ['north', 18.4],
    [-33.9, '18.4&x=1'],
  ])('searches for the address text without both coordinates (%j, %j)', (lat, lng) => {
    expect(mapsSearchLink(base, lat, lng, '14 Bree St, Cape Town & Co #2')).toEqual({
      url: 'https://www.google.com/maps/search/?api=1&query=14%20Bree%20St%2C%20Cape%20Town%20%26%20Co%20%232',
      byCoordinates: false,
    });
  });

  it('uses the configured base address', () => {
    expect(mapsSearchLink('http://maps.local:8080', 1, 2, '').url).toBe(
      'http://maps.local:8080/maps/search/?api=1&query=1,2',
    );
  });
});
