/**
 * One checkout from "Check Out" to its order: the delivery choice, the way to pay, and the id
 * of the order it places, made on the device before the first write so that a retry or a
 * reload fills and confirms that same order instead of placing a second one. The web address
 * carries only the checkout's short id; the details (the customer's name and street) stay in
 * the tab's session storage, which a reload keeps and a shared link does not. Phones keep
 * checkouts in memory: the app's life is the checkout's.
 */
export interface CheckoutSession {
  /** The short id in the page's address. */
  id: string;
  /** What the delivery step chose (the checkout details map), once it has. */
  details: Readonly<Record<string, unknown>> | null;
  /** The chosen way to pay. */
  method: string | null;
  /** The id the order gets when it is written. */
  orderId: string;
  /** The id each cart line's order line gets, by cart line id, once made. */
  lineIds: Readonly<Record<string, string>>;
  /** Set once the order is confirmed: the purchase steps of this checkout are over. */
  placed: boolean;
}

const KEY_PREFIX = 'kelvora.checkout.';
const SHORT_ID = /^[0-9a-f]{12}$/;

const memory = new Map<string, string>();

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function storage(): TextStorage {
  const session = (globalThis as { sessionStorage?: TextStorage }).sessionStorage;
  if (session !== undefined) return session;
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
  };
}

/** A random UUID (v4) from the platform: the browser's crypto, or Expo's native generator. */
export function newUuid(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  const expo = (globalThis as { expo?: { uuidv4?: () => string } }).expo;
  if (typeof expo?.uuidv4 === 'function') return expo.uuidv4();
  throw new Error('No random UUID source on this platform');
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function parse(id: string, text: string | null): CheckoutSession | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const details = v.details;
  if (
    v.id !== id ||
    typeof v.orderId !== 'string' ||
    !isTextMap(v.lineIds) ||
    typeof v.placed !== 'boolean' ||
    (v.method !== null && typeof v.method !== 'string') ||
    (details !== null && (typeof details !== 'object' || Array.isArray(details)))
  ) {
    return null;
  }
  return {
    id,
    details: details as CheckoutSession['details'],
    method: v.method as string | null,
    orderId: v.orderId,
    lineIds: v.lineIds,
    placed: v.placed,
  };
}

export class CheckoutSessions {
  /** A new checkout, kept at once (its order id is made now, before anything is written). */
  static start(): CheckoutSession {
    const session: CheckoutSession = {
      id: newUuid().replace(/-/g, '').slice(0, 12),
      details: null,
      method: null,
      orderId: newUuid(),
      lineIds: {},
      placed: false,
    };
    CheckoutSessions.save(session);
    return session;
  }

  /** The checkout with this id as last kept; none for a missing, unknown or damaged one. */
  static get(id: unknown): CheckoutSession | null {
    if (typeof id !== 'string' || !SHORT_ID.test(id)) return null;
    try {
      return parse(id, storage().getItem(KEY_PREFIX + id));
    } catch {
      return null;
    }
  }

  static save(session: CheckoutSession): void {
    try {
      storage().setItem(KEY_PREFIX + session.id, JSON.stringify(session));
    } catch (error) {
      // A full or refused storage costs only the resume after a reload.
      console.log(`⚠️ CheckoutSessions: Could not keep checkout ${session.id}: ${String(error)}`);
    }
  }

  /** Changes a kept checkout and answers it as kept (none when it is gone). */
  static update(
    id: string,
    change: (session: CheckoutSession) => CheckoutSession,
  ): CheckoutSession | null {
    const session = CheckoutSessions.get(id);
    if (session === null) return null;
    const next = change(session);
    CheckoutSessions.save(next);
    return next;
  }
}
