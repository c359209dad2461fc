import { type Fetch, gatewayRequest, merchantReference } from './onegate.ts';
import type { FunctionSettings } from './settings.ts';

/** The gateway's transaction record, as far as the verdict needs it. */
export class TransactionResult {
  private constructor(
    readonly id: number,
    readonly successful: boolean,
    readonly status: string,
    readonly reason: string | null,
    /** The amount charged, with two decimals. */
    readonly amount: string,
    readonly merchantReference: string,
    readonly gatewayReference: string | null,
    readonly paymentKey: string | null,
  ) {}

  /** Reads a transaction object; throws when a required key is missing or of another type. */
  static fromJson(json: unknown): TransactionResult {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('transaction: not a JSON object');
    const row = json as Record<string, unknown>;
    const text = (key: string): string => {
      if (typeof row[key] !== 'string') throw new Error(`transaction: "${key}" must be text`);
      return row[key] as string;
    };
    const optionalText = (key: string): string | null =>
      typeof row[key] === 'string' ? (row[key] as string) : null;

    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new Error('transaction: "id" must be an integer');
    const amount = row.amount;
    const amountText = typeof amount === 'number' ? String(amount) : amount;
    if (
      typeof amountText !== 'string' ||
      !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(amountText)
    )
      throw new Error('transaction: "amount" must be a number');
    const created = text('created');
    if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(created) || Number.isNaN(Date.parse(created)))
      throw new Error('transaction: "created" must be an ISO-8601 date-time');
    text('service');
    text('gateway');
    return new TransactionResult(
      id,
      row.successful === 1 || row.successful === true,
      text('status'),
      optionalText('reason'),
      Number(amountText).toFixed(2),
      text('merchant_reference'),
      optionalText('gateway_reference'),
      optionalText('payment_key'),
    );
  }

  /** Paid: successful, and its status exactly "complete". */
  get isPaid(): boolean {
    return this.successful && this.status === 'complete';
  }
}

/** What one look-up gave: a record, an answer without one, or no answer at all. */
export type LookUp =
  | { kind: 'found'; transaction: TransactionResult }
  | { kind: 'none'; status: number | null }
  | { kind: 'unanswered'; why: string };

async function lookUp(
  settings: FunctionSettings,
  fetchImpl: Fetch,
  query: string,
): Promise<LookUp> {
  let response: Response;
  try {
    response = await gatewayRequest(
      settings,
      fetchImpl,
      'GET',
      `/api/v2/gateway-transaction/?${query}`,
    );
  } catch (error) {
    return { kind: 'unanswered', why: String(error) };
  }
  // A gateway that fails inside has not answered the question either.
  if (response.status >= 500) return { kind: 'unanswered', why: `status ${response.status}` };
  if (response.status !== 200) return { kind: 'none', status: response.status };
  try {
    return { kind: 'found', transaction: TransactionResult.fromJson(await response.json()) };
  } catch {
    return { kind: 'none', status: 200 };
  }
}

export function getTransactionByKey(
  settings: FunctionSettings,
  fetchImpl: Fetch,
  paymentKey: string,
): Promise<LookUp> {
  return lookUp(settings, fetchImpl, `key=${encodeURIComponent(paymentKey)}`);
}

export function getTransactionByReference(
  settings: FunctionSettings,
  fetchImpl: Fetch,
  reference: string,
): Promise<LookUp> {
  return lookUp(settings, fetchImpl, `reference=${encodeURIComponent(reference)}`);
}

/** How long the gateway is given to settle a transaction before the first look-up. */
export const SETTLE_MS = 5000;

/** The verification's log lines; never card data. */
export function _log(line: string): void {
  console.log(`verify-payment: ${line}`);
}

/**
 * Whether a record is the transaction of this payment of the order: it carries the order's
 * reference, and its payment key is this payment's (or it has none to tell).
 */
export function isPaymentsOwn(t: TransactionResult, orderId: string, paymentKey: string): boolean {
  return (
    (t.merchantReference === orderId || t.merchantReference === merchantReference(orderId)) &&
    (t.paymentKey === null || t.paymentKey === paymentKey || String(t.id) === paymentKey)
  );
}

/** What the verification found of one attempt's transaction. */
export type Finding =
  { kind: 'found'; transaction: TransactionResult } | { kind: 'none' } | { kind: 'unanswered' };

export interface FindDeps {
  settings: FunctionSettings;
  fetch: Fetch;
  sleep: (ms: number) => Promise<void>;
}

/**
 * Finds the transaction of one payment of the order: by the order id, its 20-character
 * reference, then the payment key, each at most once. A record counts only when it carries this
 * order's reference and is this payment's own (its payment key, or no key to tell). When
 * nothing counts and some look-up got no answer, the finding is "unanswered": the customer may
 * have paid.
 */
export async function findTransaction(
  deps: FindDeps,
  orderId: string,
  paymentKey: string,
): Promise<Finding> {
  const { settings } = deps;
  const ours = (t: TransactionResult) => isPaymentsOwn(t, orderId, paymentKey);
  await deps.sleep(SETTLE_MS);
  const strategies: [string, () => Promise<LookUp>][] = [
    [
      `Strategy 1: Looking up reference: ${orderId}`,
      () => getTransactionByReference(settings, deps.fetch, orderId),
    ],
  ];
  if (orderId.length > 20) {
    const shortened = merchantReference(orderId);
    strategies.push([
      `Strategy 2: Trying shortened reference: ${shortened}`,
      () => getTransactionByReference(settings, deps.fetch, shortened),
    ]);
  }
  if (paymentKey !== '')
    strategies.push([
      'Strategy 3: Looking up the payment key',
      () => getTransactionByKey(settings, deps.fetch, paymentKey),
    ]);

  let unanswered = false;
  for (const [line, strategy] of strategies) {
    _log(line);
    const result = await strategy();
    if (result.kind === 'unanswered') {
      _log(`Transaction look-up got no answer (${result.why})`);
      unanswered = true;
    } else if (result.kind === 'none') {
      _log(`Transaction not found (Status: ${result.status ?? 'none'})`);
    } else if (!ours(result.transaction)) {
      _log(`Transaction ${result.transaction.id} belongs to another payment; not counted`);
    } else {
      const t = result.transaction;
      _log(`Transaction ${t.id} found: successful ${String(t.successful)}, status ${t.status}`);
      return { kind: 'found', transaction: t };
    }
  }
  return unanswered ? { kind: 'unanswered' } : { kind: 'none' };
}

/**
 * Asks the gateway to refund a transaction in full; true when it did. Used for a second charge
 * of an order that was already paid.
 */
export async function refundTransaction(
  settings: FunctionSettings,
  fetchImpl: Fetch,
  transaction: TransactionResult,
): Promise<boolean> {
  try {
    const response = await gatewayRequest(
      settings,
      fetchImpl,
      'POST',
      `/api/v2/gateway-transaction/${transaction.id}/refund`,
      new URLSearchParams({ amount: transaction.amount }).toString(),
    );
    await response.body?.cancel();
    return response.status === 200;
  } catch {
    return false;
  }
}
