import type { User } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import type { OrderPaymentData, PaymentKeyResult, PaymentResult } from '../models/payment-results';
import { SavedCardToken } from '../models/saved-card-token';
import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import { PaymentController } from './payment-provider';

const ORDER = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';
const USER = { id: 'user-a', email: 'customer@kelvora.co.za' } as User;
const ORDER_DATA: OrderPaymentData = {
  totalAmount: 577,
  email: USER.email!,
  fullName: 'Thandi Nkosi',
  itemsDescription: '1x Gelato',
  userId: USER.id,
  status: 'confirmed',
  paymentStatus: 'pending',
};
const CARD = new SavedCardToken({
  id: '1',
  userId: USER.id,
  cardGuid: 'guid-4242',
  lastFour: '4242',
  expiryDate: '05/27',
  cardholderName: 'T Nkosi',
  isDefault: true,
  createdAt: new Date(),
});
const PAGE: PaymentKeyResult = {
  success: true,
  key: 'key-1',
  url: 'http://gateway/pay/key-1',
  error: null,
};
const RETURN = `http://gateway/payment-return?order_id=${ORDER}&success=true`;

/** A controller with its order and the customer's one saved card loaded. */
async function loaded(order: OrderPaymentData = ORDER_DATA): Promise<PaymentController> {
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(USER);
  jest.spyOn(OneGateService, 'getOrderForPayment').mockResolvedValue(order);
  jest.spyOn(CardStorageService, 'getSavedCards').mockResolvedValue([CARD]);
  jest.spyOn(CardStorageService, 'getDefaultCard').mockResolvedValue(CARD);
  const controller = new PaymentController(createStore(), ORDER);
  await controller.loadOrderAndCards();
  return controller;
}

/** A promise and the function that settles it, for answers the test hands over itself. */
function later<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('PaymentController', () => {
  it.each<[string, Partial<OrderPaymentData>, string]>([
    ['a paid order', { paymentStatus: 'completed' }, 'Exception: This order has already been paid'],
    [
      'another customer’s order',
      { userId: 'user-b' },
      'Exception: This order belongs to another account',
    ],
    [
      'a delivered order',
      { status: 'delivered' },
      'Exception: This order is delivered and can no longer be paid',
    ],
  ])('refuses %s before anything is charged', async (_case, change, message) => {
    const controller = await loaded({ ...ORDER_DATA, ...change });
    expect(controller.state).toMatchObject({ isInitializing: false, errorMessage: message });
    expect(controller.state.orderData).toBeNull();
  });

  it('asks the gateway for one payment page however fast "Pay" is pressed', async () => {
    const controller = await loaded();
    controller.useNewCard();
    const answer = later<PaymentKeyResult>();
    const create = jest.spyOn(OneGateService, 'createPaymentKey').mockReturnValue(answer.promise);
    controller.startPayment();
    controller.startPayment();
    answer.settle(PAGE);
    await answer.promise;
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ currentStep: 2, page: { url: PAGE.url } });
  });

  it('hands the payment to the return handler once, with the key of its page', async () => {
    const controller = await loaded();
    controller.useNewCard();
    jest.spyOn(OneGateService, 'createPaymentKey').mockResolvedValue(PAGE);
    controller.startPayment();
    await new Promise((resolve) => setImmediate(resolve));
    controller.paymentReturned(RETURN);
    const first = controller.state.leaveFor;
    controller.paymentReturned(`${RETURN}&transaction_id=other`);
    expect(first).toEqual({ orderId: ORDER, paymentKey: 'key-1', isSuccess: true });
    expect(controller.state.leaveFor).toBe(first);
  });

  it('changes nothing when a charge answers after the screen has gone', async () => {
    const controller = await loaded();
    const answer = later<PaymentResult>();
    jest.spyOn(OneGateService, 'payWithSavedCard').mockReturnValue(answer.promise);
    controller.selectCard(CARD);
    controller.startPayment();
    const before = controller.state;
    controller.dispose();
    answer.settle({
      success: true,
      transactionId: 't-1',
      reason: null,
      redirectUrl: null,
      paymentKey: 'key-2',
    });
    await answer.promise;
    await Promise.resolve();
    expect(controller.state).toBe(before);
  });

  it('shows the failure for a refused saved card, and "Try Again" goes back to the choice', async () => {
    const controller = await loaded();
    jest.spyOn(OneGateService, 'payWithSavedCard').mockResolvedValue({
      success: false,
      transactionId: null,
      reason: 'Declined',
      redirectUrl: null,
      paymentKey: null,
    });
    controller.selectCard(CARD);
    controller.startPayment();
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.state.failureShown).toBe(true);
    controller.tryAgainAfterFailure();
    expect(controller.state).toMatchObject({
      failureShown: false,
      currentStep: 1,
      isProcessing: false,
    });
  });
});
