import { formatAddress, checkoutDetailsFrom, orderPrices, paymentStatusFor } from './payment-terms';

describe('order prices', () => {
  it.each([
    // subtotal, fee, VAT, total
    [100, 25, 15, 140],
    [100, 0, 15, 115],
    [0, 25, 0, 25],
    [123.45, 25, 123.45 * 0.15, 123.45 + 25 + 123.45 * 0.15],
    [19.99, 0, 19.99 * 0.15, 19.99 + 0 + 19.99 * 0.15],
  ])('subtotal %d with fee %d: VAT %d, total %d', (subtotal, fee, vat, total) => {
    expect(orderPrices(subtotal, fee)).toEqual({ subtotal, fee, vat, total });
  });

  it('keeps the total unrounded (VAT on the goods only)', () => {
    const { total } = orderPrices(123.45, 25);
    expect(total).toBe(123.45 + 25 + 123.45 * 0.15);
    expect(total).not.toBe(166.97);
    expect(total.toFixed(2)).toBe('166.97');
  });
});

describe('the delivery address text', () => {
  it.each([
    [{ type: 'pickup', address: { full_address: 'ignored' } }, 'Store Pickup'],
    [{ type: 'delivery', address: 'As text' }, 'As text'],
    [{ type: 'delivery', address: { full_address: '1 Dock Road', address: 'x' } }, '1 Dock Road'],
    [{ type: 'delivery', address: { address: 'Older shape' } }, 'Older shape'],
    [{ type: 'delivery', address: { full_address: null } }, 'Address not available'],
    [{ type: 'delivery', address: 42 }, 'Address not available'],
    [{ type: 'delivery' }, 'Address not available'],
  ])('%j reads %s', (details, text) => {
    expect(formatAddress(details)).toBe(text);
  });
});

describe('checkout details from the route', () => {
  const details = { type: 'pickup', fee: 0, address: { type: 'pickup' } };

  it('takes the map itself or its JSON text from a web address', () => {
    expect(checkoutDetailsFrom(details)).toBe(details);
    expect(checkoutDetailsFrom(JSON.stringify(details))).toEqual(details);
  });

  it.each([
    undefined,
    '[object Object]',
    '{"type":"pickup"',
    { ...details, type: 'drone' },
    { ...details, fee: -1 },
    { ...details, fee: '0' },
    { ...details, address: 'Somewhere' },
  ])('refuses %j', (value) => {
    expect(checkoutDetailsFrom(value)).toBeNull();
  });
});

it.each([
  ['card_machine', 'pending'],
  ['cod', 'pending'],
  ['eft', 'awaiting_transfer'],
])('a confirmed %s order has payment status %s', (method, status) => {
  expect(paymentStatusFor(method)).toBe(status);
});
