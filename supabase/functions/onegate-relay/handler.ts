import { Backend, type PayableOrder, RefusedByRules } from '../_shared/backend.ts';
import { bearerToken, CORS_HEADERS, preflight, refuse } from '../_shared/http.ts';
import {
  _validateDemoAmount,
  type Fetch,
  gatewayRequest,
  merchantReference,
} from '../_shared/onegate.ts';
import { type EnvReader, type FunctionSettings, readSettings } from '../_shared/settings.ts';
import { getTransactionByKey, isPaymentsOwn } from '../_shared/transactions.ts';

/**
 * The app's way to the OneGate gateway. It signs the request with the organisation's key (which
 * never leaves the backend) and forwards it unchanged, for signed-in customers only, for the
 * five operations the app makes, and only for the caller's own orders and cards. Request and
 * answer bodies carry card data: they are never logged or stored. What it records: whose each
 * card token is (as a digest, see card_tokens) and each payment started for an order (one open
 * attempt per order, a new one replacing it; see card_payment_attempts).
 */

type Operation =
  | { name: 'payment-key' }
  | { name: 'tokenize' }
  | { name: 'pay'; token: string }
  | { name: 'by-key'; key: string }
  | { name: 'by-reference'; reference: string };

const FUNCTION_NAME = 'onegate-relay';

function operationOf(method: string, path: string, query: URLSearchParams): Operation | null {
  if (method === 'POST' && path === '/api/v2/payment-key') return { name: 'payment-key' };
  if (method === 'POST' && path === '/api/v2/customer-token/direct') return { name: 'tokenize' };
  const pay = /^\/api\/v2\/customer-token\/([A-Za-z0-9-]{1,64})\/pay$/.exec(path);
  if (method === 'POST' && pay) return { name: 'pay', token: pay[1] };
  if (method === 'GET' && path === '/api/v2/gateway-transaction/') {
    // Exactly one parameter, given once: the gateway reads the same value as the check.
    const names = [...query.keys()];
    const key = query.get('key');
    const reference = query.get('reference');
    if (names.length === 1 && key) return { name: 'by-key', key };
    if (names.length === 1 && reference) return { name: 'by-reference', reference };
  }
  return null;
}

/** The part of the address after the function's own name: the gateway path. */
function gatewayPath(url: URL): string {
  const at = url.pathname.indexOf(`/${FUNCTION_NAME}`);
  return at < 0 ? '' : url.pathname.slice(at + FUNCTION_NAME.length + 1);
}

/** The "order_id" of an address on the gateway with the given path, or null. */
function orderIdOf(address: string | null, base: string, path: string): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    if (url.origin !== new URL(base).origin || url.pathname !== path) return null;
    return url.searchParams.get('order_id');
  } catch {
    return null;
  }
}

function amountFor(order: PayableOrder): string {
  return _validateDemoAmount(order.totalAmount).toFixed(2);
}

const CAN_NO_LONGER_PAY = 'This order can no longer be paid';

/** Why the caller may not start a payment for this order, or null when they may. */
function paymentRefusal(order: PayableOrder | null, callerId: string): string | null {
  if (!order || order.userId !== callerId) return 'This order is not yours to pay';
  if (order.paymentStatus === 'completed') return 'This order is already paid';
  // A driver holding it, or a store past confirming it: the order is under way.
  if (order.driverId !== null || !['pending', 'confirmed'].includes(order.status))
    return CAN_NO_LONGER_PAY;
  return null;
}

/** The form fields each operation checks; each may be given once only. */
const CHECKED_FIELDS: Record<Operation['name'], readonly string[]> = {
  'payment-key': ['amount', 'merchant_reference', 'success_url', 'error_url', 'cancel_url'],
  pay: ['amount', 'reference', 'return_url', 'pending_url'],
  tokenize: ['merchant_reference'],
  'by-key': [],
  'by-reference': [],
};

/** A JSON object's fields, or null for any other body. */
function jsonFields(text: string): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The key a payment can be looked up by later, from the gateway's answer. */
function paymentKeyOf(
  operation: Operation['name'],
  answer: Record<string, unknown>,
): string | null {
  const text = (value: unknown) =>
    typeof value === 'string' && value !== ''
      ? value
      : typeof value === 'number'
        ? String(value)
        : null;
  if (operation === 'payment-key') return text(answer.key);
  return (
    text(answer.payment_key) ??
    text(answer.gateway_transaction_id) ??
    text(answer.callpay_transaction_id)
  );
}

export interface RelayDeps {
  env: EnvReader;
  fetch?: Fetch;
}

export function createHandler(deps: RelayDeps): (req: Request) => Promise<Response> {
  const fetchImpl: Fetch = deps.fetch ?? ((input, init) => fetch(input, init));

  async function check(
    operation: Operation,
    form: URLSearchParams,
    callerId: string,
    settings: FunctionSettings,
    backend: Backend,
  ): Promise<string | null> {
    const base = settings.onegateBaseUrl;
    switch (operation.name) {
      case 'payment-key': {
        const ids = ['success', 'error', 'cancel'].map((kind) =>
          orderIdOf(form.get(`${kind}_url`), base, `/payment-${kind}`),
        );
        if (ids.some((id) => id === null) || new Set(ids).size !== 1)
          return 'The return addresses must lead back to the gateway for one order';
        const order = await backend.order(ids[0]!);
        const refusal = paymentRefusal(order, callerId);
        if (refusal) return refusal;
        if (form.get('merchant_reference') !== merchantReference(order!.id))
          return "The reference is not the order's";
        if (form.get('amount') !== amountFor(order!)) return "The amount is not the order's";
        return null;
      }
      case 'pay': {
        const returnUrl = form.get('return_url');
        const orderId = orderIdOf(returnUrl, base, '/payment-return');
        if (orderId === null || form.get('pending_url') !== returnUrl)
          return 'The return address must lead back to the gateway for the order';
        const order = await backend.order(orderId);
        const refusal = paymentRefusal(order, callerId);
        if (refusal) return refusal;
        if (form.get('reference') !== merchantReference(order!.id))
          return "The reference is not the order's";
        if (form.get('amount') !== amountFor(order!)) return "The amount is not the order's";
        if (!(await backend.ownsCardToken(callerId, operation.token)))
          return 'This card is not linked to your account';
        return null;
      }
      case 'tokenize': {
        const reference = form.get('merchant_reference') ?? '';
        return reference.startsWith(`CARD_${callerId}_`) && /_\d+$/.test(reference)
          ? null
          : 'The card reference must name the signed-in customer';
      }
      case 'by-reference':
        return (await backend.ownsReference(callerId, operation.reference))
          ? null
          : 'This order is not yours';
      case 'by-key':
        return null;
    }
  }

  /**
   * Before a new attempt replaces the open one: whether the open one has paid the order in the
   * meantime (the customer left before its verdict). Then that is recorded and nothing new is
   * charged. A look-up that finds nothing or gets no answer lets the new attempt go ahead.
   */
  async function paidByOpenAttempt(
    orderId: string,
    settings: FunctionSettings,
    backend: Backend,
  ): Promise<boolean> {
    const open = await backend.openAttemptOf(orderId);
    if (!open?.paymentKey) return false;
    const found = await getTransactionByKey(settings, fetchImpl, open.paymentKey);
    if (found.kind !== 'found') return false;
    const t = found.transaction;
    if (!t.isPaid || !isPaymentsOwn(t, orderId, open.paymentKey)) return false;
    const verdict = await backend.recordOutcome(open, {
      paid: true,
      transactionId: t.id,
      gatewayReference: t.gatewayReference,
    });
    return verdict === 'completed';
  }

  return async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return preflight();
    let settings: FunctionSettings;
    try {
      settings = readSettings(deps.env);
    } catch (error) {
      console.log(`${FUNCTION_NAME}: not configured: ${(error as Error).message}`);
      return refuse(500, 'The payment gateway is not configured');
    }
    const url = new URL(req.url);
    const path = gatewayPath(url);
    const operation = operationOf(req.method, path, url.searchParams);
    if (!operation) return refuse(404, 'Not a gateway operation of this app');

    const backend = new Backend(settings);
    try {
      const callerId = await backend.callerId(bearerToken(req));
      if (!callerId) return refuse(401, 'Sign in to pay by card');

      let body = '';
      if (req.method === 'POST') {
        if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers.get('content-type') ?? ''))
          return refuse(415, 'Send form fields');
        // Every value goes in the checked body: a query string would reach the gateway unchecked.
        if (url.search !== '') return refuse(400, 'Send the fields in the body only');
        body = await req.text();
      }
      const form = new URLSearchParams(body);
      const repeated = CHECKED_FIELDS[operation.name].find((name) => form.getAll(name).length > 1);
      if (repeated) return refuse(400, `The field "${repeated}" is given more than once`);
      const refusal = await check(operation, form, callerId, settings, backend);
      if (refusal) return refuse(403, refusal);

      // A payment opens the order's one attempt, replacing the one that was open.
      let attemptId: string | null = null;
      if (operation.name === 'payment-key' || operation.name === 'pay') {
        const orderId =
          operation.name === 'pay'
            ? orderIdOf(form.get('return_url'), settings.onegateBaseUrl, '/payment-return')!
            : orderIdOf(form.get('success_url'), settings.onegateBaseUrl, '/payment-success')!;
        if (await paidByOpenAttempt(orderId, settings, backend))
          return refuse(403, 'This order is already paid');
        try {
          attemptId = await backend.openAttempt(
            orderId,
            callerId,
            operation.name === 'pay' ? 'saved_card' : 'hosted_page',
          );
        } catch (error) {
          if (error instanceof RefusedByRules) return refuse(409, CAN_NO_LONGER_PAY);
          throw error;
        }
      }

      let answer: Response;
      try {
        answer = await gatewayRequest(
          settings,
          fetchImpl,
          req.method as 'GET' | 'POST',
          `${path}${url.search}`,
          body,
        );
      } catch {
        if (attemptId) await backend.updateAttempt(attemptId, { state: 'refused' });
        return refuse(502, 'The payment gateway could not be reached');
      }
      const text = await answer.text();
      const fields = answer.status === 200 ? jsonFields(text) : null;
      if (attemptId) {
        const key = fields ? paymentKeyOf(operation.name, fields) : null;
        // Refused at once (no key, or a saved card declined without a check): nothing is open.
        const refused =
          key === null ||
          (operation.name === 'pay' && fields!.type !== '3ds_redirect' && fields!.success !== 1);
        await backend.updateAttempt(
          attemptId,
          key === null
            ? { state: 'refused' }
            : { payment_key: key, ...(refused ? { state: 'refused' as const } : {}) },
        );
      }
      if (operation.name === 'tokenize' && typeof fields?.guid === 'string')
        await backend.recordCardToken(fields.guid, callerId);
      // A record found by key is shown only when it is one of the caller's orders.
      if (operation.name === 'by-key' && answer.status === 200) {
        let reference: unknown = null;
        try {
          reference = (JSON.parse(text) as { merchant_reference?: unknown }).merchant_reference;
        } catch {
          // not a record: passed on as it is
        }
        if (typeof reference === 'string' && !(await backend.ownsReference(callerId, reference)))
          return refuse(404, 'Transaction not found');
      }
      return new Response(text, {
        status: answer.status,
        headers: {
          ...CORS_HEADERS,
          'Content-Type': answer.headers.get('content-type') ?? 'text/plain',
        },
      });
    } catch (error) {
      console.log(`${FUNCTION_NAME}: ${operation.name} failed: ${(error as Error).message}`);
      return refuse(500, 'The payment could not be handled');
    }
  };
}
