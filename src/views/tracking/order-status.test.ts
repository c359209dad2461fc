import { ORDER_STATUSES, PAYMENT_STATUSES } from '../../models/order';
import { colors } from '../../theme';
import {
  formatDateTime,
  getOrderStatusInfo,
  currentStep,
  itemCountText,
  offersTrackLive,
  orderCardData,
  paymentLine,
  progressCaption,
} from './order-status';

// status → [label, colour, icon, step index, caption, Track Live]; with a payment that is not complete.
const DISPLAY: Record<string, [string, string, string, number, string, boolean]> = {
  pending: ['Payment Pending', colors.warningText, 'payment', 0, 'Order Placed', false],
  confirmed: ['Confirmed', colors.info, 'check-circle', 1, 'Confirmed', false],
  preparing: ['Preparing', colors.purple, 'restaurant', 2, 'Preparing', false],
  ready: ['Ready', colors.brand, 'inventory', 3, 'Ready', false],
  out_for_delivery: [
    'Out for Delivery',
    colors.warningText,
    'local-shipping',
    4,
    'Out for Delivery',
    true,
  ],
  picked_up: ['Picked Up', colors.warningText, 'local-shipping', 4, 'Out for Delivery', true],
  shipped: ['Shipped', colors.warningText, 'local-shipping', 4, 'Out for Delivery', true],
  delivered: ['Delivered', colors.success, 'check-circle', 5, 'Delivered', false],
  cancelled: ['Cancelled', colors.danger, 'cancel', -1, 'Order Placed', false],
};

describe('status display', () => {
  it('covers every status of the vocabulary', () => {
    expect(Object.keys(DISPLAY).sort()).toEqual([...ORDER_STATUSES].sort());
  });

  const cases = ORDER_STATUSES.flatMap((status) =>
    PAYMENT_STATUSES.map((payment) => [status, payment] as const),
  );
  it.each(cases)('%s with payment %s', (status, payment) => {
    const [label, color, icon, step, caption, trackLive] = DISPLAY[status];
    const paid = payment === 'completed';
    const info = getOrderStatusInfo(status, payment);
    if (status === 'pending' && paid) {
      expect(info).toEqual({
        label: 'Order Placed',
        color: colors.textMuted,
        icon: 'shopping-bag',
      });
    } else {
      expect(info).toEqual({ label, color, icon });
    }
    expect(currentStep(status)).toBe(step);
    expect(progressCaption(status)).toBe(caption);
    expect(offersTrackLive(status)).toBe(trackLive);
    expect(paymentLine(status, payment)).toBe(
      status === 'pending' && !paid ? `Payment ${payment}` : null,
    );
  });

  it('shows an unknown status as placed, with no step', () => {
    expect(getOrderStatusInfo('on_hold', 'pending').label).toBe('Order Placed');
    expect(currentStep('on_hold')).toBe(-1);
  });
});

describe('formatDateTime in the device zone', () => {
  it('runs where the device is two hours ahead of UTC (jest.config.js sets the zone)', () => {
    expect(new Date('2026-12-20T05:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  // 20 December 2026, 07:00 in Cape Town (05:00 UTC).
  const now = new Date('2026-12-20T05:00:00Z');
  it.each([
    ['23 hours ago, yesterday by the calendar', '2026-12-19T06:00:00Z', 'Today 08:00'],
    ['a moment ago', '2026-12-20T04:59:00+00:00', 'Today 06:59'],
    ['1 day ago', '2026-12-19T04:00:00Z', 'Yesterday'],
    ['6 days ago', '2026-12-14T04:00:00Z', '6 days ago'],
    ['8 days ago', '2026-12-12T04:00:00Z', '12/12/2026'],
    // 23:00 UTC is already the next day in Cape Town.
    ['8 days ago, late in UTC', '2026-12-11T23:00:00Z', '12/12/2026'],
  ])('%s', (_case, iso, text) => {
    expect(formatDateTime(new Date(iso), now)).toBe(text);
  });
});

describe('order card data', () => {
  const line = (name: string | null, quantity?: number) => ({
    quantity,
    price: 10,
    products: name === null ? null : { name, image_urls: [] },
  });

  it.each([
    [[line('Durban Poison', 2)], '1 item'],
    [[line('A'), line('B'), line('C')], '3 items'],
    [[line('A'), line('B'), line('C'), line('D'), line('E')], '5 items'],
  ])('counts lines: %#', (items, text) => {
    const card = orderCardData({ id: 'x', created_at: '2026-12-20T05:00:00Z', order_items: items });
    expect(itemCountText(card!.lines.length)).toBe(text);
  });

  it('fills in what a row leaves out, and reads numeric text', () => {
    const card = orderCardData({
      id: '0d000000-0000-4000-8000-000000000001',
      created_at: '2026-12-20T05:00:00.123456+00:00',
      total_amount: '140.5',
      order_items: [line(null)],
    });
    expect(card).toMatchObject({
      shortId: '0D000000',
      status: 'pending',
      paymentStatus: 'pending',
      totalAmount: 140.5,
      lines: [{ quantity: 1, productName: 'Product' }],
    });
    expect(orderCardData({ id: 'x', created_at: '2026-12-20' })?.lines).toEqual([]);
    expect(orderCardData({ id: 'x', total_amount: 1 })).toBeNull();
    expect(orderCardData({ id: 'x', created_at: 'yesterday' })).toBeNull();
    expect(orderCardData({ created_at: '2026-12-20T05:00:00Z' })).toBeNull();
  });
});
