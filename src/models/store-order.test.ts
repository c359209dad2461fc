import { normaliseCode, startOfDay, StoreOrder } from './store-order';

const DAY_START = new Date('2027-01-05T00:00:00');
const EARLIER = '2027-01-04T18:00:00';
const TODAY = '2027-01-05T09:30:00';

function row(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: '7f3c2a10-5b4e-4d2a-9c1e-2f6a8b0d4e11',
    store_id: '5e000000-0000-4000-8000-000000000009',
    code: '7F3C2A10',
    status: 'confirmed',
    payment_status: 'pending',
    payment_method: 'cod',
    total_amount: 260.75,
    delivery_type: 'delivery',
    lines: [{ quantity: 2, name: 'Durban Poison' }],
    driver_id: null,
    driver_name: null,
    created_at: EARLIER,
    updated_at: EARLIER,
    collected_at: null,
    delivered_at: null,
    ...fields,
  };
}

describe('StoreOrder', () => {
  it.each([
    ['confirmed with lines', { status: 'confirmed' }, 'new'],
    ['confirmed without lines', { status: 'confirmed', lines: [] }, null],
    ['not confirmed yet', { status: 'pending' }, null],
    ['preparing', { status: 'preparing' }, 'preparing'],
    ['ready', { status: 'ready' }, 'ready'],
    ['handed over today', { status: 'picked_up', collected_at: TODAY }, 'done'],
    ['delivered today, handed over today', { status: 'delivered', collected_at: TODAY }, 'done'],
    [
      'handed over yesterday, delivered today',
      { status: 'delivered', collected_at: EARLIER, updated_at: TODAY },
      null,
    ],
    ['picked up by the driver today, no stamp', { status: 'picked_up', updated_at: TODAY }, 'done'],
    ['cancelled', { status: 'cancelled', updated_at: TODAY }, null],
  ])('puts an order %s in %p', (_name, fields, section) => {
    expect(StoreOrder.fromJson(row(fields)).sectionOn(DAY_START)).toBe(section);
  });

  it.each([
    [{ payment_method: 'cod' }, 'Cash on delivery'],
    [{ payment_method: 'card_machine' }, 'Card machine'],
    [{ payment_method: 'eft', payment_status: 'awaiting_transfer' }, 'EFT'],
    [{ payment_method: 'card_machine', payment_status: 'completed' }, 'Paid by card'],
    [{ payment_method: null }, 'Payment on delivery'],
  ])('names the payment of %p %p', (fields, text) => {
    expect(StoreOrder.fromJson(row(fields)).paymentText).toBe(text);
  });

  it.each([
    ['a ready delivery a driver holds', { status: 'ready', driver_id: 'd' }, true, true],
    [
      'a delivery a driver holds while it is prepared',
      { status: 'preparing', driver_id: 'd' },
      false,
      true,
    ],
    ['a ready delivery without a driver', { status: 'ready' }, false, false],
    ['a ready pickup', { status: 'ready', delivery_type: 'pickup', driver_id: 'd' }, false, false],
    ['a handed-over delivery', { status: 'picked_up', driver_id: 'd' }, false, false],
  ])('%s: hand over %p, waiting for the handover %p', (_name, fields, handOver, waiting) => {
    const order = StoreOrder.fromJson(row(fields));
    expect([order.canHandOver, order.waitingForHandover]).toEqual([handOver, waiting]);
  });

  it('reads the copy the database keeps, and refuses a row without its total', () => {
    const order = StoreOrder.fromJson(row({ lines: [{ quantity: 1, name: null }, 'junk'] }));
    expect([order.displayTotal, order.deliveryText, order.lines]).toEqual([
      'R 260.75',
      'Delivery',
      [{ quantity: 1, name: null }],
    ]);
    expect(() => StoreOrder.fromJson(row({ total_amount: null }))).toThrow('total_amount');
    expect(() => StoreOrder.fromJson(row({ code: undefined }))).toThrow('code');
  });

  it('starts the day at local midnight and reads codes as the driver screen shows them', () => {
    expect(startOfDay(new Date('2027-01-05T23:59:00'))).toEqual(DAY_START);
    expect(normaliseCode(' 7f3c 2a10 ')).toBe('7F3C2A10');
  });
});
