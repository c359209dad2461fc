import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { getSettings } from '../config/settings';
import {
  THREE_DS_REDIRECT,
  type CardTokenResult,
  type OrderPaymentData,
  type PaymentKeyResult,
  type PaymentResult,
} from '../models/payment-results';
import { AppException, errorText } from './app-exception';
import { callFunction } from './backend-functions';

/**
 * The app's client of the OneGate gateway. Requests go through the project's "onegate-relay"
 * function, which signs them with the organisation's key (never on the device) and forwards
 * them unchanged; the verdict on a payment comes from the "verify-payment" function, which
 * alone writes a payment's outcome onto the order. Stateless; no operation throws.
 */
const RELAY = 'onegate-relay';
const VERIFY = 'verify-payment';
const FORM = 'application/x-www-form-urlencoded';

/** The amounts the gateway's demo account charges, in this order. */
export const DEMO_AMOUNTS: readonly number[] = Object.freeze([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 101, 1001, 10001, 100001,
]);

/** Steps of the gateway calls, in development builds only; never a key, card or token. */
function _debug(line: string): void {
  if (__DEV__) console.log(`💳 OneGateService: ${line}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is text or absent; anything else makes the answer unreadable. */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppException(`"${key}" is not text`);
  return value;
}

/** An id the gateway sends as a number or as text, in text form. */
function idText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  throw new AppException(`"${key}" is not an id`);
}

async function jsonObject(response: Response): Promise<Record<string, unknown>> {
  const json: unknown = await response.json();
  if (!isObject(json)) throw new AppException('The answer is not a JSON object');
  return json;
}

function form(fields: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

/** What the backend decided about one card payment. */
export type PaymentVerdict = 'completed' | 'already_paid' | 'failed' | 'unverified';

/** Whether the order is paid after this verdict. */
export function isPaidVerdict(verdict: PaymentVerdict): boolean {
  return verdict === 'completed' || verdict === 'already_paid';
}

export class OneGateService {
  private static get _client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  private static get _baseUrl(): string {
    return getSettings().onegateBaseUrl;
  }

  /** The nearest demo amount; a tie goes to the smaller one, anything at or below 1 gives 1. */
  static validateDemoAmount(amount: number): number {
    let candidate = 1;
    let best = Math.abs(amount - 1);
    for (const demo of DEMO_AMOUNTS) {
      const distance = Math.abs(amount - demo);
      if (distance < best) {
        candidate = demo;
        best = distance;
      }
    }
    if (candidate === amount) _debug(`Demo mode: Amount R${amount} is valid`);
    else _debug(`Demo mode: Adjusted R${amount} → R${candidate}`);
    return candidate;
  }

  /** The merchant reference of an order: its id, cut to 20 characters. */
  static reference(orderId: string): string {
    return orderId.length <= 20 ? orderId : orderId.slice(0, 20);
  }

  /** A form POST through the relay; `label` names the endpoint in diagnostics without a token. */
  private static _post(path: string, body: string, label = path): Promise<Response> {
    _debug(`POST ${label}`);
    return callFunction(RELAY, { method: 'POST', path, body, contentType: FORM });
  }

  /** A payment key and the hosted payment page for the order. */
  static async createPaymentKey(
    orderId: string,
    amount: number,
    customerEmail: string,
  ): Promise<PaymentKeyResult> {
    _debug(`createPaymentKey: order ${orderId}, R${amount}, customer ${customerEmail}`);
    const demo = OneGateService.validateDemoAmount(amount);
    const base = OneGateService._baseUrl;
    const back = (kind: string) =>
      `${base}/payment-${kind}?order_id=${orderId}&payment_key=PAYMENT_KEY_PLACEHOLDER`;
    const body = form([
      ['payment_type', 'credit_card'],
      ['amount', demo.toFixed(2)],
      ['merchant_reference', OneGateService.reference(orderId)],
      ['currency_code', 'ZAR'],
      ['success_url', back('success')],
      ['error_url', back('error')],
      ['cancel_url', back('cancel')],
    ]);
    try {
      const response = await OneGateService._post('/api/v2/payment-key', body);
      _debug(`Status: ${response.status}`);
      if (response.status === 200) {
        const json = await jsonObject(response);
        const key = optionalText(json, 'key');
        const url = optionalText(json, 'url');
        optionalText(json, 'origin');
        _debug(`Payment key created${url === null ? ' without a page address' : ''}`);
        return { success: true, key, url, error: null };
      }
      const error = await OneGateService._errorOf(response);
      _debug(`Payment key refused: ${error}`);
      return { success: false, key: null, url: null, error };
    } catch (error) {
      _debug(`Payment key failed: ${errorText(error)}`);
      return { success: false, key: null, url: null, error: `Failed: ${errorText(error)}` };
    }
  }

  /** The refusal's "message", else its "name", else "Unknown error"; "Status N" for anything else. */
  private static async _errorOf(response: Response): Promise<string> {
    const fallback = `Status ${response.status}`;
    try {
      const json: unknown = JSON.parse(await response.text());
      if (!isObject(json)) return fallback;
      const chosen = json.message ?? json.name;
      if (chosen === undefined || chosen === null) return 'Unknown error';
      return typeof chosen === 'string' ? chosen : fallback;
    } catch {
      return fallback;
    }
  }

  /** A token for a card; only the last four digits come back with it. */
  static async tokenizeCard(
    merchantReference: string,
    cardNumber: string,
    expiry: string,
    securityCode: string,
  ): Promise<CardTokenResult> {
    try {
      if (cardNumber.length < 4) throw new AppException('The card number is too short');
      const lastFour = cardNumber.slice(-4);
      _debug(`tokenizeCard: Card ending: ****${lastFour}`);
      const response = await OneGateService._post(
        '/api/v2/customer-token/direct',
        form([
          ['merchant_reference', merchantReference],
          ['pan', cardNumber],
          ['expiry', expiry],
          ['cvv', securityCode],
        ]),
      );
      _debug(`Status: ${response.status}`);
      if (response.status !== 200) {
        return {
          success: false,
          guid: null,
          lastFour: null,
          error: `Tokenization failed: ${response.status}`,
        };
      }
      const json = await jsonObject(response);
      const guid = optionalText(json, 'guid');
      optionalText(json, 'token');
      optionalText(json, 'expiry_date');
      return { success: true, guid, lastFour, error: null };
    } catch (error) {
      _debug(`Tokenization failed: ${errorText(error)}`);
      return { success: false, guid: null, lastFour: null, error: errorText(error) };
    }
  }

  /** Charges a saved card for the order, or answers where the card holder must authenticate. */
  static async payWithSavedCard(
    cardGuid: string,
    orderId: string,
    amount: number,
  ): Promise<PaymentResult> {
    const failed = (reason: string): PaymentResult => ({
      success: false,
      transactionId: null,
      reason,
      redirectUrl: null,
      paymentKey: null,
    });
    try {
      _debug(`payWithSavedCard: card ${cardGuid.slice(0, 10)}..., order ${orderId}`);
      const demo = OneGateService.validateDemoAmount(amount);
      const returnUrl = `${OneGateService._baseUrl}/payment-return?order_id=${orderId}`;
      const response = await OneGateService._post(
        `/api/v2/customer-token/${encodeURIComponent(cardGuid)}/pay`,
        form([
          ['amount', demo.toFixed(2)],
          ['reference', OneGateService.reference(orderId)],
          ['return_url', returnUrl],
          ['pending_url', returnUrl],
        ]),
        '/api/v2/customer-token/{token}/pay',
      );
      _debug(`Status: ${response.status}`);
      if (response.status !== 200) return failed(`Payment failed: ${response.status}`);
      const json = await jsonObject(response);
      if (json.type === '3ds_redirect') {
        const transactionId = idText(json, 'gateway_transaction_id');
        _debug('Authentication needed');
        return {
          success: false,
          reason: THREE_DS_REDIRECT,
          redirectUrl: optionalText(json, 'redirect_url'),
          transactionId,
          paymentKey: optionalText(json, 'payment_key') ?? transactionId,
        };
      }
      // Only the number 1 is a success here.
      const success = json.success === 1;
      const result: PaymentResult = {
        success,
        transactionId: idText(json, 'callpay_transaction_id'),
        reason: optionalText(json, 'reason') ?? (success ? 'Payment successful' : 'Payment failed'),
        paymentKey: optionalText(json, 'payment_key'),
        redirectUrl: null,
      };
      optionalText(json, 'gateway_reference');
      _debug(success ? 'Charged' : `Refused: ${result.reason}`);
      return result;
    } catch (error) {
      _debug(`Payment failed: ${errorText(error)}`);
      return failed(errorText(error));
    }
  }

  /**
   * Asks the backend to find the payment's transaction and write the outcome onto the order;
   * true when the order is paid. Takes a few seconds: the backend lets the gateway settle first.
   */
  static async verifyAndUpdateOrder(orderId: string, paymentKey: string): Promise<boolean> {
    return isPaidVerdict(await OneGateService.verifyPayment(orderId, paymentKey));
  }

  /**
   * The backend's verdict on one payment (its payment key) of the order: "completed",
   * "already_paid" (it charged an order that another payment had already paid), "failed", or
   * "unverified" when it could not be decided (no answer, a refusal, no network).
   */
  static async verifyPayment(orderId: string, paymentKey: string): Promise<PaymentVerdict> {
    try {
      _debug(`verifyAndUpdateOrder: order ${orderId}`);
      const response = await callFunction(VERIFY, {
        method: 'POST',
        body: JSON.stringify({ order_id: orderId, payment_key: paymentKey }),
        contentType: 'application/json',
      });
      const json: unknown = await response.json().catch(() => null);
      _debug(`Verification: status ${response.status}, ${JSON.stringify(json)}`);
      if (response.status !== 200 || !isObject(json)) return 'unverified';
      if (json.paid === true && json.verdict === 'already_paid') return 'already_paid';
      if (json.paid === true) return 'completed';
      return json.verdict === 'failed' ? 'failed' : 'unverified';
    } catch (error) {
      _debug(`Verification failed: ${errorText(error)}`);
      return 'unverified';
    }
  }

  /** The order's amount, customer and items for the payment screen, or null. */
  static async getOrderForPayment(orderId: string): Promise<OrderPaymentData | null> {
    try {
      const client = OneGateService._client;
      const order = (
        await client.from('orders').select('*').eq('id', orderId).single().throwOnError()
      ).data as Record<string, unknown>;
      const profile = (
        await client
          .from('profiles')
          .select('email, full_name')
          .eq('id', order.user_id as string)
          .single()
          .throwOnError()
      ).data as Record<string, unknown>;
      const lines = ((
        await client
          .from('order_items')
          .select('quantity, price, products(name)')
          .eq('order_id', orderId)
          .throwOnError()
      ).data ?? []) as Record<string, unknown>[];

      if (typeof order.total_amount !== 'number') throw new AppException('No total');
      if (typeof profile.email !== 'string') throw new AppException('No e-mail');
      const itemsDescription = lines
        .map((line) => {
          const product = line.products as { name?: unknown } | null;
          if (!isObject(product) || typeof product.name !== 'string')
            throw new AppException('A line has no product');
          return `${String(line.quantity)}x ${product.name}`;
        })
        .join(', ');
      _debug(`Order ${orderId} loaded: ${lines.length} line(s)`);
      return {
        totalAmount: order.total_amount,
        email: profile.email,
        fullName: typeof profile.full_name === 'string' ? profile.full_name : 'Customer',
        itemsDescription,
        userId: String(order.user_id),
        status: String(order.status),
        paymentStatus: typeof order.payment_status === 'string' ? order.payment_status : 'pending',
      };
    } catch (error) {
      _debug(`getOrderForPayment failed: ${errorText(error)}`);
      return null;
    }
  }
}
