import { type Fetch, gatewayRequest, merchantReference } from './onegate.ts';
import type { FunctionSettings } from './settings.ts';

/** The gateway's transaction record, as far as the verdict needs it. */
export class TransactionResult {
  private constructor(
    readonly id: number,
    readonly successful: boolean,
    readonly status: string,
    readonly reason: string | null,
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

/** The device-style local time the order columns take: ISO-8601 with milliseconds, no zone. */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

export interface OrderWriter {
  updateOrder(orderId: string, columns: Record<string, unknown>): Promise<void>;
}

/**
 * Writes a card payment's outcome onto the order; true when the update went through. Optional
 * values that are not given leave their columns as they are.
 */
export async function updateOrderStatus(
  writer: OrderWriter,
  orderId: string,
  paymentKey: string,
  status: 'completed' | 'failed',
  extras: {
    paymentId?: string;
    gatewayTransactionId?: number;
    gatewayReference?: string | null;
  } = {},
): Promise<boolean> {
  const columns: Record<string, unknown> = {
    payment_status: status,
    status: status === 'completed' ? 'confirmed' : 'cancelled',
    updated_at: localIsoNow(),
  };
  if (extras.paymentId !== undefined) columns.payment_id = extras.paymentId;
  if (extras.gatewayTransactionId !== undefined)
    columns.gateway_transaction_id = extras.gatewayTransactionId;
  if (extras.gatewayReference !== undefined && extras.gatewayReference !== null)
    columns.gateway_reference = extras.gatewayReference;
  columns.payment_key = paymentKey;
  try {
    await writer.updateOrder(orderId, columns);
    return true;
  } catch (error) {
    console.log(`verify-payment: order ${orderId} not updated: ${String(error)}`);
    return false;
  }
}

/** How long the gateway is given to settle a transaction before the first look-up. */
export const SETTLE_MS = 5000;

export interface VerifyDeps {
  settings: FunctionSettings;
  fetch: Fetch;
  writer: OrderWriter;
  sleep: (ms: number) => Promise<void>;
}

export type Verdict = 'completed' | 'failed' | 'unverified';

/**
 * Finds the order's transaction (by its id, its 20-character reference, then the payment key)
 * and writes the outcome. A record counts only when it carries this order's reference. When no
 * record is found and some look-up got no answer, the order is left as it is ("unverified"):
 * the customer may have paid.
 */
export async function verifyAndUpdateOrder(
  deps: VerifyDeps,
  orderId: string,
  paymentKey: string,
): Promise<{ paid: boolean; verdict: Verdict }> {
  const { settings, writer } = deps;
  const belongs = (t: TransactionResult) =>
    t.merchantReference === orderId || t.merchantReference === merchantReference(orderId);
  try {
    await deps.sleep(SETTLE_MS);
    const strategies: (() => Promise<LookUp>)[] = [
      () => getTransactionByReference(settings, deps.fetch, orderId),
    ];
    if (orderId.length > 20)
      strategies.push(() =>
        getTransactionByReference(settings, deps.fetch, merchantReference(orderId)),
      );
    if (paymentKey !== '')
      strategies.push(() => getTransactionByKey(settings, deps.fetch, paymentKey));

    let unanswered = false;
    for (const strategy of strategies) {
      const result = await strategy();
      if (result.kind === 'unanswered') {
        unanswered = true;
        continue;
      }
      if (result.kind === 'none' || !belongs(result.transaction)) continue;
      const transaction = result.transaction;
      const paid = transaction.isPaid;
      await updateOrderStatus(writer, orderId, paymentKey, paid ? 'completed' : 'failed', {
        paymentId: String(transaction.id),
        gatewayTransactionId: transaction.id,
        gatewayReference: transaction.gatewayReference,
      });
      if (!paid)
        console.log(
          `verify-payment: order ${orderId} marked as failed. Reason: ${transaction.reason ?? 'not complete'}`,
        );
      return { paid, verdict: paid ? 'completed' : 'failed' };
    }
    if (unanswered) {
      console.log(`verify-payment: order ${orderId} left as it was: the gateway did not answer`);
      return { paid: false, verdict: 'unverified' };
    }
    await updateOrderStatus(writer, orderId, paymentKey, 'failed');
    console.log(`verify-payment: order ${orderId} marked as failed. Reason: no transaction found`);
    return { paid: false, verdict: 'failed' };
  } catch (error) {
    await updateOrderStatus(writer, orderId, paymentKey, 'failed');
    console.log(`verify-payment: order ${orderId} marked as failed. Reason: ${String(error)}`);
    return { paid: false, verdict: 'failed' };
  }
}
