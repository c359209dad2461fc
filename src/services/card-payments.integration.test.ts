import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_ONEGATE_API_KEY } from '../../stack/settings';
import { insertRow, setUpTestBackend, signInDemo, createUser } from '../test/backend';
import { captureLogs } from '../test/captured-logs';
import { AuthService } from './auth-service';
import { CardStorageService, SAVED_CARDS_KEY } from './card-storage-service';
import { OneGateService } from './onegate-service';

const backend = setUpTestBackend();
const { logged } = captureLogs();

const STORE = '5e000000-0000-4000-8000-000000000001';
const SEEDED_ORDER = 'a3f1c2d4-0d00-4000-8000-000000000001';

async function newOrder(userId: string, total = 577): Promise<string> {
  const order = await insertRow('orders', {
    user_id: userId,
    store_id: STORE,
    status: 'confirmed',
    payment_status: 'pending',
    payment_method: 'card_machine',
    total_amount: total,
    shipping_address: { type: 'pickup', fee: 0, address: {} },
  });
  return order.id;
}

async function orderRow(id: string): Promise<Record<string, unknown>> {
  const { data } = await backend().admin.from('orders').select('*').eq('id', id).single();
  return data as Record<string, unknown>;
}

describe('getOrderForPayment against the local stack', () => {
  it('gives the total, the customer and a one-line description of the items', async () => {
    const customer = await signInDemo('customer');
    const data = await OneGateService.getOrderForPayment(SEEDED_ORDER);
    expect(data).toMatchObject({
      totalAmount: 577,
      email: customer.email,
      fullName: customer.fullName,
      userId: customer.id,
      paymentStatus: 'pending',
    });
    expect(data!.itemsDescription.split(', ').sort()).toEqual([
      '1x Sour Gummy Bears',
      '2x Durban Poison',
    ]);
  });

  it('says "Customer" without a name, gives an empty description without lines, and null for no order', async () => {
    const user = await createUser();
    await backend().admin.from('profiles').update({ full_name: null }).eq('id', user.id);
    await AuthService.signIn(user.email, user.password);
    const data = await OneGateService.getOrderForPayment(await newOrder(user.id));
    expect(data).toMatchObject({ fullName: 'Customer', itemsDescription: '' });
    expect(
      await OneGateService.getOrderForPayment('00000000-0000-4000-8000-000000000000'),
    ).toBeNull();
    // Another customer's order is not visible.
    expect(await OneGateService.getOrderForPayment(SEEDED_ORDER)).toBeNull();
  });
});

describe('a card linked and charged through the backend functions', () => {
  it('keeps the card number, security code, token and gateway key out of logs and storage', async () => {
    const pan = '4000000000000002';
    const securityCode = '739';
    const customer = await signInDemo('customer');
    const orderId = await newOrder(customer.id);

    const token = await OneGateService.tokenizeCard(
      `CARD_${customer.id}_${Date.now()}`,
      pan,
      '1239',
      securityCode,
    );
    expect(token).toMatchObject({ success: true, lastFour: '0002' });
    const guid = token.guid!;
    expect(
      await CardStorageService.saveCard(guid, 'Thandi Nkosi', '12/39', '0002', customer.id),
    ).toBe(true);

    const charge = await OneGateService.payWithSavedCard(guid, orderId, 577);
    expect(charge).toMatchObject({ success: true, reason: 'Approved' });
    expect(await OneGateService.verifyAndUpdateOrder(orderId, charge.paymentKey!)).toBe(true);
    expect(await orderRow(orderId)).toMatchObject({
      payment_status: 'completed',
      status: 'confirmed',
    });

    const lines = logged().join('\n');
    expect(lines).toContain('OneGateService');
    for (const secret of [pan, guid, DEFAULT_ONEGATE_API_KEY]) expect(lines).not.toContain(secret);
    expect(lines).not.toMatch(new RegExp(`\\b${securityCode}\\b|cvv`, 'i'));

    for (const key of await AsyncStorage.getAllKeys()) {
      const value = (await AsyncStorage.getItem(key)) ?? '';
      for (const secret of [pan, DEFAULT_ONEGATE_API_KEY]) expect(value).not.toContain(secret);
      // As a word of its own: three digits may well turn up inside the card's random guid.
      expect(value).not.toMatch(new RegExp(`\\b${securityCode}\\b`));
      if (key !== SAVED_CARDS_KEY) expect(value).not.toContain(guid);
    }
  }, 30_000);

  it("refuses the signed-out and another customer's order, and changes nothing", async () => {
    const owner = await signInDemo('customer');
    const orderId = await newOrder(owner.id);
    await AuthService.signOut();
    expect(await OneGateService.createPaymentKey(orderId, 577, 'x@y.z')).toMatchObject({
      success: false,
      error: 'Sign in to pay by card',
    });

    await signInDemo('customer', 1);
    expect(await OneGateService.createPaymentKey(orderId, 577, 'x@y.z')).toMatchObject({
      success: false,
      error: 'This order is not yours to pay',
    });
    expect(await OneGateService.verifyAndUpdateOrder(orderId, '')).toBe(false);
    expect(await orderRow(orderId)).toMatchObject({
      payment_status: 'pending',
      status: 'confirmed',
    });
  });
});
