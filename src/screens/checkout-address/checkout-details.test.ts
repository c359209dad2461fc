import {
  getIconFromString,
  buildCheckoutDetails,
  canProceed,
  findAddress,
} from './checkout-details';

const HOME = {
  id: 'a-1',
  name: 'Home',
  street_address: '14 Bree Street',
  city: 'Cape Town CBD',
  postal_code: '8001',
  full_address: '14 Bree Street, Cape Town CBD, 8001',
  delivery_notes: null,
  icon_name: 'Icons.home',
};

describe('checkout details', () => {
  it('for pickup: no fee and the fixed store, whatever address was chosen', () => {
    const details = buildCheckoutDetails('pickup', HOME);
    expect(details).toEqual({
      type: 'pickup',
      fee: 0,
      address: {
        type: 'pickup',
        store_name: "Fennick's Cape Town CBD",
        store_address: '123 Long Street, Cape Town CBD, 8001',
      },
    });
    expect(Object.keys(details)).toEqual(['type', 'fee', 'address']);
  });

  it('for delivery: 25.0 and the row copied as stored, null notes as empty text', () => {
    const details = buildCheckoutDetails('delivery', { ...HOME, city: null });
    expect(details.fee).toBe(25.0);
    expect(details.address).toEqual({
      type: 'delivery',
      name: 'Home',
      full_address: '14 Bree Street, Cape Town CBD, 8001',
      street: '14 Bree Street',
      city: null,
      postal_code: '8001',
      notes: '',
    });
    expect(Object.keys(details.address)).toEqual([
      'type',
      'name',
      'full_address',
      'street',
      'city',
      'postal_code',
      'notes',
    ]);
  });

  it.each([
    ['delivery', -1, false],
    ['delivery', 0, true],
    ['pickup', -1, true],
  ] as const)('%s with position %d may proceed: %s', (type, selected, expected) => {
    expect(canProceed(type, selected)).toBe(expected);
  });

  it.each([
    ['Icons.work', 'work'],
    ['Icons.location_on', 'location-on'],
    ['Icons.business', 'business'],
    ['Icons.favorite', 'favorite'],
    ['Icons.school', 'school'],
    ['Icons.home', 'home'],
    ['Icons.rocket', 'home'],
    ['icons.work', 'home'],
    ['toString', 'home'],
    [null, 'home'],
  ])('shows %s as %s', (name, glyph) => {
    expect(getIconFromString(name)).toBe(glyph);
  });

  it('finds an address again by id, else by content (newest first), else not at all', () => {
    const newer = { ...HOME, id: 'a-2', name: 'Work', icon_name: 'Icons.work' };
    const rows = [newer, HOME];
    expect(findAddress(rows, HOME)).toBe(1);
    // The row a save sent has no id: the newest row with its content is the one.
    const { id: _id, ...content } = newer;
    expect(findAddress([{ ...newer, id: 'a-3' }, ...rows], content)).toBe(0);
    expect(findAddress(rows, { ...HOME, id: 'gone', name: 'Elsewhere' })).toBe(-1);
  });
});
