/** Reading the addresses the gateway sends the customer back through. */

/** A query parameter of an address, or null. */
export function queryParam(address: string, name: string): string | null {
  const at = address.indexOf('?');
  if (at < 0) return null;
  const query = address.slice(at + 1).split('#')[0] ?? '';
  return new URLSearchParams(query).get(name);
}

/** An address the payment screen takes over at: "/payment-return" with an order or transaction id. */
export function isPaymentReturn(address: string): boolean {
  return (
    address.includes('/payment-return') &&
    (queryParam(address, 'order_id') !== null || queryParam(address, 'transaction_id') !== null)
  );
}

/** What the address says of the outcome; only logged, the gateway's record decides. */
export function returnSaysSuccess(address: string): boolean {
  return address.includes('/payment-success') || queryParam(address, 'success') === 'true';
}
