import type { FunctionSettings } from './settings.ts';

/**
 * What every call to the OneGate gateway shares: the signed headers and the demo-amount rule.
 * The API key takes part in the signature only; it is never sent and never logged.
 */

/** The current Unix time in whole seconds. */
export function _getTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** SHA-256 of "key_org_timestamp" as 64 lower-case hexadecimal characters. */
export async function _generateAuthToken(
  settings: Pick<FunctionSettings, 'onegateApiKey' | 'onegateOrgId'>,
  timestamp: number,
): Promise<string> {
  const text = `${settings.onegateApiKey}_${settings.onegateOrgId}_${timestamp}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The four request headers, in the gateway's order, with a fresh timestamp and token. */
export async function _getHeaders(
  settings: Pick<FunctionSettings, 'onegateApiKey' | 'onegateOrgId'>,
  nowMs: number = Date.now(),
): Promise<[string, string][]> {
  const timestamp = _getTimestamp(nowMs);
  return [
    ['Auth-Token', await _generateAuthToken(settings, timestamp)],
    ['Org-Id', settings.onegateOrgId],
    ['Timestamp', String(timestamp)],
    ['Content-Type', 'application/x-www-form-urlencoded'],
  ];
}

/** The amounts the gateway's demo account charges; every amount is moved to the nearest. */
export const DEMO_AMOUNTS: readonly number[] = Object.freeze([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 101, 1001, 10001, 100001,
]);

/** The same rule as the app's: the nearest demo amount, a tie going to the smaller one. */
export function _validateDemoAmount(amount: number): number {
  let candidate = 1;
  let best = Math.abs(amount - 1);
  for (const demo of DEMO_AMOUNTS) {
    const distance = Math.abs(amount - demo);
    if (distance < best) {
      candidate = demo;
      best = distance;
    }
  }
  return candidate;
}

/** The merchant reference of an order: its id, cut to 20 characters. */
export function merchantReference(orderId: string): string {
  return orderId.length <= 20 ? orderId : orderId.slice(0, 20);
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** One signed request to the gateway; `pathAndQuery` starts with "/api/". */
export async function gatewayRequest(
  settings: FunctionSettings,
  fetchImpl: Fetch,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  body?: string,
): Promise<Response> {
  return fetchImpl(`${settings.onegateBaseUrl}${pathAndQuery}`, {
    method,
    headers: await _getHeaders(settings),
    body: method === 'POST' ? (body ?? '') : undefined,
    redirect: 'manual',
  });
}
