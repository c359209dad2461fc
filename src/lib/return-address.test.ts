import { isPaymentReturn, queryParam, returnSaysSuccess } from './return-address';

const BASE = 'https://gateway.test';

describe('return addresses', () => {
  it.each([
    [`${BASE}/payment-return?order_id=o1&payment_key=k&success=true`, true, true],
    [`${BASE}/payment-return?order_id=o1`, true, false],
    [`${BASE}/payment-return?transaction_id=981`, true, false],
    [`${BASE}/payment-return`, false, false],
    [`${BASE}/payment-return?payment_key=k`, false, false],
    [`${BASE}/payment-success?order_id=o1&payment_key=k`, false, true],
    [`${BASE}/pay/abc`, false, false],
  ])('%s: taken over %p, says success %p', (address, taken, success) => {
    expect(isPaymentReturn(address)).toBe(taken);
    expect(returnSaysSuccess(address)).toBe(success);
  });

  it('reads parameters, decoded, without the fragment', () => {
    expect(queryParam(`${BASE}/x?order_id=a%20b&k=1#top`, 'order_id')).toBe('a b');
    expect(queryParam(`${BASE}/x?k=1#top`, 'k')).toBe('1');
    expect(queryParam(`${BASE}/x`, 'k')).toBeNull();
  });
});
