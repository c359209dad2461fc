import { captureLogs } from '../test/captured-logs';
import { callFunction } from './backend-functions';
import { OneGateService } from './onegate-service';

// The network boundary: the project's functions, answered here as the relay would pass the
// gateway's answers on.
jest.mock('./backend-functions', () => ({ callFunction: jest.fn() }));
const relay = callFunction as jest.MockedFunction<typeof callFunction>;

const { logged } = captureLogs();
const BASE = 'http://localhost:54322';
const ORDER = '9f3c1a52-7d4e-4b8a-9c21-5e6f7a8b9c0d';

function answer(status: number, body: unknown, type = 'application/json'): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': type } });
}

function answerOnce(response: Response | Error): void {
  if (response instanceof Error) relay.mockRejectedValueOnce(response);
  else relay.mockResolvedValueOnce(response);
}

/** The form fields of the last relayed request, in their order. */
function sentFields(): [string, string][] {
  const init = relay.mock.calls.at(-1)![1];
  return [...new URLSearchParams(init.body).entries()];
}

beforeEach(() => relay.mockReset());

describe('demo amounts', () => {
  it.each([
    [0, 1],
    [0.4, 1],
    [-5, 1],
    [1.5, 1],
    [5.5, 5],
    [9.99, 10],
    [55.5, 10],
    [56, 101],
    [551, 101],
    [560, 1001],
    [5502, 10001],
    [250000, 100001],
  ])('%p is charged as %p', (amount, demo) => {
    expect(OneGateService.validateDemoAmount(amount)).toBe(demo);
  });

  it.each([
    [ORDER, ORDER.slice(0, 20)],
    ['12345678901234567890', '12345678901234567890'],
    ['short', 'short'],
  ])('the reference of %s is %s', (orderId, reference) => {
    expect(OneGateService.reference(orderId)).toBe(reference);
  });
});

describe('createPaymentKey', () => {
  it('sends the form fields in order: demo amount, short reference, whole id in the return addresses', async () => {
    answerOnce(answer(200, { key: 'k-1', url: `${BASE}/pay/k-1`, origin: BASE }));
    const result = await OneGateService.createPaymentKey(ORDER, 577, 'customer@kelvora.co.za');
    expect(result).toEqual({ success: true, key: 'k-1', url: `${BASE}/pay/k-1`, error: null });
    expect(relay).toHaveBeenCalledWith(
      'onegate-relay',
      expect.objectContaining({
        method: 'POST',
        path: '/api/v2/payment-key',
        contentType: 'application/x-www-form-urlencoded',
      }),
    );
    const back = (kind: string) =>
      `${BASE}/payment-${kind}?order_id=${ORDER}&payment_key=PAYMENT_KEY_PLACEHOLDER`;
    expect(sentFields()).toEqual([
      ['payment_type', 'credit_card'],
      ['amount', '1001.00'],
      ['merchant_reference', ORDER.slice(0, 20)],
      ['currency_code', 'ZAR'],
      ['success_url', back('success')],
      ['error_url', back('error')],
      ['cancel_url', back('cancel')],
    ]);
    // The customer's e-mail is not sent anywhere.
    expect(relay.mock.calls[0][1].body).not.toContain('kelvora');
  });

  it.each([
    ['200 without fields', answer(200, {}), { success: true, key: null, url: null, error: null }],
    [
      '200 with a key that is not text',
      answer(200, { key: 7 }),
      { success: false, error: 'Failed: Exception: "key" is not text' },
    ],
    [
      '200 that is not JSON',
      answer(200, 'OK', 'text/plain'),
      { success: false, error: expect.stringMatching(/^Failed: SyntaxError/) },
    ],
    [
      '400 with a message',
      answer(400, { message: 'Bad amount', name: 'ValidationError' }),
      { success: false, error: 'Bad amount' },
    ],
    [
      '400 with only a name',
      answer(400, { name: 'ValidationError' }),
      { success: false, error: 'ValidationError' },
    ],
    ['400 with an empty object', answer(400, {}), { success: false, error: 'Unknown error' }],
    [
      '400 whose message is not text',
      answer(400, { message: 42 }),
      { success: false, error: 'Status 400' },
    ],
    [
      '500 with HTML',
      answer(500, '<html>oops</html>', 'text/html'),
      { success: false, error: 'Status 500' },
    ],
    ['201', answer(201, { key: 'k', url: 'u' }), { success: false, error: 'Unknown error' }],
    [
      'a network failure',
      new TypeError('Network request failed'),
      { success: false, error: 'Failed: TypeError: Network request failed' },
    ],
  ])('answers %s', async (_what, response, expected) => {
    answerOnce(response);
    expect(await OneGateService.createPaymentKey(ORDER, 10, 'a@b.co')).toMatchObject(expected);
  });
});

describe('tokenizeCard', () => {
  it('sends the card to the relay and keeps only the token and the last four digits', async () => {
    answerOnce(answer(200, { guid: 'guid-1', token: 't', expiry_date: '05/27' }));
    const result = await OneGateService.tokenizeCard('CARD_u_1', '4000000000000002', '0527', '123');
    expect(result).toEqual({ success: true, guid: 'guid-1', lastFour: '0002', error: null });
    expect(sentFields()).toEqual([
      ['merchant_reference', 'CARD_u_1'],
      ['pan', '4000000000000002'],
      ['expiry', '0527'],
      ['cvv', '123'],
    ]);
  });

  it.each([
    ['a refusal with 422', answer(422, { message: 'no' }), 'Tokenization failed: 422'],
    ['a token that is not text', answer(200, { guid: 1 }), 'Exception: "guid" is not text'],
    [
      'a network failure',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
  ])('fails on %s', async (_what, response, error) => {
    answerOnce(response);
    expect(await OneGateService.tokenizeCard('r', '4000000000000002', '0527', '123')).toEqual({
      success: false,
      guid: null,
      lastFour: null,
      error,
    });
  });

  it('refuses a card number of fewer than four digits without a request', async () => {
    const result = await OneGateService.tokenizeCard('r', '400', '0527', '123');
    expect(result.success).toBe(false);
    expect(relay).not.toHaveBeenCalled();
  });
});

describe('payWithSavedCard', () => {
  it('posts to the card token with the return address as both return and pending address', async () => {
    answerOnce(
      answer(200, {
        success: 1,
        callpay_transaction_id: 4711,
        payment_key: 'pk',
        gateway_reference: 'g',
      }),
    );
    const result = await OneGateService.payWithSavedCard('guid-1', ORDER, 9.99);
    expect(result).toEqual({
      success: true,
      transactionId: '4711',
      reason: 'Payment successful',
      redirectUrl: null,
      paymentKey: 'pk',
    });
    expect(relay.mock.calls[0][1].path).toBe('/api/v2/customer-token/guid-1/pay');
    const back = `${BASE}/payment-return?order_id=${ORDER}`;
    expect(sentFields()).toEqual([
      ['amount', '10.00'],
      ['reference', ORDER.slice(0, 20)],
      ['return_url', back],
      ['pending_url', back],
    ]);
  });

  it.each([
    [
      'an authentication step without a payment key',
      answer(200, {
        type: '3ds_redirect',
        redirect_url: `${BASE}/authenticate/981`,
        gateway_transaction_id: 981,
      }),
      {
        success: false,
        reason: '3DS_REDIRECT',
        redirectUrl: `${BASE}/authenticate/981`,
        transactionId: '981',
        paymentKey: '981',
      },
    ],
    [
      'success as a JSON true',
      answer(200, { success: true }),
      { success: false, reason: 'Payment failed', transactionId: null, paymentKey: null },
    ],
    [
      'a decline with a reason',
      answer(200, { success: 0, reason: 'Card declined', callpay_transaction_id: '12' }),
      { success: false, reason: 'Card declined', transactionId: '12' },
    ],
    ['a 400', answer(400, { message: 'x' }), { success: false, reason: 'Payment failed: 400' }],
    [
      'a network failure',
      new TypeError('Network request failed'),
      { success: false, reason: 'TypeError: Network request failed' },
    ],
  ])('answers %s', async (_what, response, expected) => {
    answerOnce(response);
    expect(await OneGateService.payWithSavedCard('guid-1', ORDER, 10)).toMatchObject(expected);
  });
});

describe('verifyAndUpdateOrder', () => {
  it.each([
    [answer(200, { paid: true, verdict: 'completed' }), 'completed'],
    [answer(200, { paid: true, verdict: 'already_paid' }), 'already_paid'],
    [answer(200, { paid: false, verdict: 'failed' }), 'failed'],
    [answer(200, { paid: false, verdict: 'unverified' }), 'unverified'],
    [answer(409, { message: 'No card payment is in progress for this order' }), 'unverified'],
    [new TypeError('Network request failed'), 'unverified'],
  ])('tells the verdicts apart (%#)', async (response, verdict) => {
    answerOnce(response);
    expect(await OneGateService.verifyPayment(ORDER, 'pk')).toBe(verdict);
  });

  it.each([
    [answer(200, { paid: true, verdict: 'completed' }), true],
    [answer(200, { paid: true, verdict: 'already_paid' }), true],
    [answer(200, { paid: false, verdict: 'failed' }), false],
    [answer(200, { paid: 'true' }), false],
    [answer(404, { message: 'Order not found' }), false],
    [new TypeError('Network request failed'), false],
  ])('asks the verdict function and answers its "paid" (%#)', async (response, paid) => {
    answerOnce(response);
    expect(await OneGateService.verifyAndUpdateOrder(ORDER, 'pk')).toBe(paid);
    expect(relay).toHaveBeenCalledWith('verify-payment', {
      method: 'POST',
      body: JSON.stringify({ order_id: ORDER, payment_key: 'pk' }),
      contentType: 'application/json',
    });
  });
});

it('describes its steps without the card number or the security code', async () => {
  answerOnce(answer(200, { guid: 'guid-secret-1234' }));
  await OneGateService.tokenizeCard('r', '4000000000003220', '0527', '987');
  const lines = logged().join('\n');
  expect(lines).toContain('Card ending: ****3220');
  for (const secret of ['4000000000003220', '987', 'guid-secret-1234']) {
    expect(lines).not.toContain(secret);
  }
});
