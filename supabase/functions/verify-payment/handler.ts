import { Backend } from '../_shared/backend.ts';
import { bearerToken, json, preflight, refuse } from '../_shared/http.ts';
import type { Fetch } from '../_shared/onegate.ts';
import { type EnvReader, type FunctionSettings, readSettings } from '../_shared/settings.ts';
import { verifyAndUpdateOrder } from '../_shared/transactions.ts';

/**
 * The verdict on a card payment: looks the order's transaction up at the gateway and writes
 * "completed" / "confirmed" or "failed" / "cancelled" onto the order with the service role.
 * Only the order's own customer may ask. Answers { paid, verdict }.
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
      // A paid order stays paid: a later look-up must not undo it.
      if (order.paymentStatus === 'completed')
        return json(200, { paid: true, verdict: 'completed' });
      if (order.status === 'cancelled' || order.status === 'delivered')
        return refuse(409, 'This order can no longer be paid');

      const result = await verifyAndUpdateOrder(
        { settings, fetch: fetchImpl, writer: backend, sleep: deps.sleep ?? wait },
        order.id,
        request.paymentKey,
      );
      return json(200, result);
    } catch (error) {
      console.log(`verify-payment: failed: ${(error as Error).message}`);
      return refuse(500, 'The payment could not be verified');
    }
  };
}
