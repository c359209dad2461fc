import { Backend } from '../_shared/backend.ts';
import { bearerToken, json, preflight, refuse } from '../_shared/http.ts';
import type { Fetch } from '../_shared/onegate.ts';
import { type EnvReader, type FunctionSettings, readSettings } from '../_shared/settings.ts';
import {
  _log,
  findTransaction,
  getTransactionByKey,
  isPaymentsOwn,
  refundTransaction,
  type TransactionResult,
} from '../_shared/transactions.ts';

/**
 * The verdict on one card payment of an order: looks its transaction up at the gateway and
 * records the outcome with the service role (the database's rules on card_payment_attempts
 * decide what the order becomes). Only the order's own customer may ask, and only about a payment they started
 * through the relay. Answers { paid, verdict }: "completed", "already_paid" (a second charge of
 * a paid order, recorded and refunded where the gateway allows), "failed", or "unverified" when
 * the gateway did not answer and nothing was changed.
 */

export interface VerifyHandlerDeps {
  env: EnvReader;
  fetch?: Fetch;
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function readRequest(req: Request): Promise<{ orderId: string; paymentKey: string } | null> {
  try {
    const body = (await req.json()) as Record<string, unknown>;
    const orderId = body?.order_id;
    const paymentKey = body?.payment_key ?? '';
    if (typeof orderId !== 'string' || orderId === '' || typeof paymentKey !== 'string')
      return null;
    return { orderId, paymentKey };
  } catch {
    return null;
  }
}

export function createHandler(deps: VerifyHandlerDeps): (req: Request) => Promise<Response> {
  const fetchImpl: Fetch = deps.fetch ?? ((input, init) => fetch(input, init));

  /** Asks for a refund of a second charge and records it when the gateway made it. */
  async function refundSecondCharge(
    attemptId: string,
    orderId: string,
    transaction: TransactionResult,
    settings: FunctionSettings,
    backend: Backend,
  ): Promise<void> {
    _log(`Order ${orderId} was already paid: transaction ${transaction.id} is a second charge`);
    if (await refundTransaction(settings, fetchImpl, transaction)) {
      await backend.updateAttempt(attemptId, { refund_status: 'refunded' });
      _log(`Second charge ${transaction.id} refunded`);
    } else _log(`Second charge ${transaction.id} not refunded by the gateway: refund due`);
  }

  /**
   * The order's earlier attempts that a newer one replaced may still have been paid (a page
   * left open in another tab). Each is looked up by its own key first, so that a payment made
   * there counts before the attempt asked about is decided, and a second charge is recorded
   * even when nobody asks about it.
   */
  async function settleReplacedAttempts(
    orderId: string,
    exceptId: string,
    settings: FunctionSettings,
    backend: Backend,
  ): Promise<void> {
    for (const replaced of await backend.replacedAttemptsOf(orderId)) {
      if (replaced.id === exceptId || replaced.paymentKey === null) continue;
      const found = await getTransactionByKey(settings, fetchImpl, replaced.paymentKey);
      if (found.kind !== 'found') continue;
      const t = found.transaction;
      if (!isPaymentsOwn(t, orderId, replaced.paymentKey) || t.status === 'pending') continue;
      const verdict = await backend.recordOutcome(replaced, {
        paid: t.isPaid,
        transactionId: t.id,
        gatewayReference: t.gatewayReference,
      });
      _log(`Earlier payment ${t.id} of order ${orderId}: ${verdict}`);
      if (verdict === 'already_paid')
        await refundSecondCharge(replaced.id, orderId, t, settings, backend);
    }
  }
  return async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return preflight();
    if (req.method !== 'POST') return refuse(405, 'Use POST');
    let settings: FunctionSettings;
    try {
      settings = readSettings(deps.env);
    } catch (error) {
      console.log(`verify-payment: not configured: ${(error as Error).message}`);
      return refuse(500, 'The payment gateway is not configured');
    }
    const backend = new Backend(settings);
    try {
      const callerId = await backend.callerId(bearerToken(req));
      if (!callerId) return refuse(401, 'Sign in to verify a payment');
      const request = await readRequest(req);
      if (!request) return refuse(400, 'Give the order_id (and the payment_key) as JSON');

      const order = await backend.order(request.orderId);
      if (!order || order.userId !== callerId) return refuse(404, 'Order not found');
      const attempt = await backend.attemptFor(order.id, request.paymentKey);
      if (!attempt || attempt.userId !== callerId)
        return refuse(409, 'No card payment is in progress for this order');
      // Decided before: the same verdict again, without a new look-up.
      if (attempt.state === 'paid') return json(200, { paid: true, verdict: 'completed' });
      if (attempt.state === 'second_charge')
        return json(200, { paid: true, verdict: 'already_paid' });
      if (attempt.state === 'failed' || attempt.state === 'refused')
        return json(200, { paid: false, verdict: 'failed' });

      await settleReplacedAttempts(order.id, attempt.id, settings, backend);
      const finding = await findTransaction(
        { settings, fetch: fetchImpl, sleep: deps.sleep ?? wait },
        order.id,
        attempt.paymentKey ?? '',
      );
      if (finding.kind === 'unanswered') {
        _log(`Order ${order.id} left as it was: the gateway did not answer`);
        _log('Verification result: false');
        return json(200, { paid: false, verdict: 'unverified' });
      }
      const transaction = finding.kind === 'found' ? finding.transaction : null;
      const verdict = await backend.recordOutcome(attempt, {
        paid: transaction?.isPaid ?? false,
        transactionId: transaction?.id ?? null,
        gatewayReference: transaction?.gatewayReference ?? null,
      });
      if (verdict === 'failed') {
        const reason = transaction
          ? (transaction.reason ?? 'not complete')
          : 'no transaction found';
        const after = await backend.order(order.id);
        if (after?.paymentStatus === 'failed' && order.paymentStatus !== 'failed')
          _log(`Order marked as failed. Reason: ${reason}`);
        else _log(`Payment failed; order ${order.id} left as it was. Reason: ${reason}`);
      }
      if (verdict === 'already_paid' && transaction) {
        _log(
          `Order ${order.id} was already paid: transaction ${transaction.id} is a second charge`,
        );
        if (await refundTransaction(settings, fetchImpl, transaction)) {
          await backend.updateAttempt(attempt.id, { refund_status: 'refunded' });
          _log(`Second charge ${transaction.id} refunded`);
        } else _log(`Second charge ${transaction.id} not refunded by the gateway: refund due`);
      }
      const result = { paid: verdict !== 'failed', verdict };
      _log(`Verification result: ${String(result.paid)}`);
      return json(200, result);
    } catch (error) {
      console.log(`verify-payment: failed: ${(error as Error).message}`);
      return refuse(500, 'The payment could not be verified');
    }
  };
}
