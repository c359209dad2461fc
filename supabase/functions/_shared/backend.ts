import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { FunctionSettings } from './settings.ts';

/**
 * The functions' way into the project: who is calling (from their access token) and the
 * orders, read and written with the service role.
 */

export interface PayableOrder {
  id: string;
  userId: string;
  status: string;
  paymentStatus: string;
  paymentMethod: string | null;
  driverId: string | null;
  totalAmount: number;
}

export type AttemptKind = 'hosted_page' | 'saved_card';
export type AttemptState = 'open' | 'replaced' | 'refused' | 'paid' | 'failed' | 'second_charge';

/** One card payment started for an order. */
export interface CardAttempt {
  id: string;
  orderId: string;
  userId: string;
  kind: AttemptKind;
  paymentKey: string | null;
  state: AttemptState;
  gatewayTransactionId: number | null;
}

/** The verdict the database's rules gave an attempt's outcome (see card_payment_attempts). */
export type RecordedVerdict = 'completed' | 'already_paid' | 'failed';

/** A card token as the backend keeps it: its SHA-256 in hexadecimal, never the token. */
export async function tokenDigest(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Refused by a rule of the database (the order is not the caller's or not payable). */
export class RefusedByRules extends Error {}

const ATTEMPT_COLUMNS = 'id, order_id, user_id, kind, payment_key, state, gateway_transaction_id';

function attemptOf(row: Record<string, unknown>): CardAttempt {
  return {
    id: String(row.id),
    orderId: String(row.order_id),
    userId: String(row.user_id),
    kind: row.kind as AttemptKind,
    paymentKey: typeof row.payment_key === 'string' ? row.payment_key : null,
    state: row.state as AttemptState,
    gatewayTransactionId:
      row.gateway_transaction_id === null || row.gateway_transaction_id === undefined
        ? null
        : Number(row.gateway_transaction_id),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The first 20 characters of an order id: what the app sends the gateway as the reference.
const UUID_PREFIX_20 = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]$/i;

export class Backend {
  private readonly client: SupabaseClient;

  constructor(settings: FunctionSettings) {
    this.client = createClient(settings.supabaseUrl, settings.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
  }

  /** The signed-in user behind an access token, or null (the anon key, an expired token). */
  async callerId(accessToken: string | null): Promise<string | null> {
    if (!accessToken) return null;
    const { data, error } = await this.client.auth.getUser(accessToken);
    if (error || !data.user) return null;
    return data.user.id;
  }

  /** The order, or null when there is no order with that id. */
  async order(orderId: string): Promise<PayableOrder | null> {
    if (!UUID.test(orderId)) return null;
    const { data, error } = await this.client
      .from('orders')
      .select('id, user_id, status, payment_status, payment_method, driver_id, total_amount')
      .eq('id', orderId)
      .maybeSingle();
    if (error) throw new Error(`order look-up failed: ${error.message}`);
    if (!data) return null;
    const row = data as Record<string, unknown>;
    return {
      id: String(row.id),
      userId: String(row.user_id),
      status: String(row.status),
      paymentStatus: typeof row.payment_status === 'string' ? row.payment_status : 'pending',
      paymentMethod: typeof row.payment_method === 'string' ? row.payment_method : null,
      driverId: typeof row.driver_id === 'string' ? row.driver_id : null,
      totalAmount: Number(row.total_amount),
    };
  }

  /** Whether a merchant reference (an order id or its first 20 characters) names one of the user's orders. */
  async ownsReference(userId: string, reference: string): Promise<boolean> {
    if (UUID.test(reference)) return (await this.order(reference))?.userId === userId;
    if (!UUID_PREFIX_20.test(reference)) return false;
    const prefix = reference.toLowerCase();
    const { data, error } = await this.client
      .from('orders')
      .select('id')
      .eq('user_id', userId)
      .gte('id', `${prefix}000-000000000000`)
      .lte('id', `${prefix}fff-ffffffffffff`)
      .limit(1);
    if (error) throw new Error(`order look-up failed: ${error.message}`);
    return Array.isArray(data) && data.length > 0;
  }

  /** Updates the order's columns; throws when the update is refused. */
  async updateOrder(orderId: string, columns: Record<string, unknown>): Promise<void> {
    const { error } = await this.client.from('orders').update(columns).eq('id', orderId);
    if (error) throw new Error(`order update failed: ${error.message}`);
  }

  /** Records that the user made this card token. */
  async recordCardToken(token: string, userId: string): Promise<void> {
    const { error } = await this.client
      .from('card_tokens')
      .upsert({ token_sha256: await tokenDigest(token), user_id: userId });
    if (error) throw new Error(`card token not recorded: ${error.message}`);
  }

  /** Whether the user made this card token through the relay. */
  async ownsCardToken(userId: string, token: string): Promise<boolean> {
    const { data, error } = await this.client
      .from('card_tokens')
      .select('user_id')
      .eq('token_sha256', await tokenDigest(token))
      .maybeSingle();
    if (error) throw new Error(`card token look-up failed: ${error.message}`);
    return (data as { user_id?: unknown } | null)?.user_id === userId;
  }

  /**
   * Opens a card payment attempt for the user's order, replacing the open one; throws
   * RefusedByRules when the order is not theirs or cannot take a card payment now.
   */
  async openAttempt(orderId: string, userId: string, kind: AttemptKind): Promise<string> {
    const { data, error } = await this.client
      .from('card_payment_attempts')
      .insert({ order_id: orderId, user_id: userId, kind })
      .select('id')
      .single();
    if (error?.code === '42501') throw new RefusedByRules(error.message);
    if (error || !data) throw new Error(`attempt not opened: ${error?.message ?? 'no id'}`);
    return String((data as { id: unknown }).id);
  }

  async updateAttempt(
    attemptId: string,
    columns: { payment_key?: string; state?: 'refused'; refund_status?: 'refunded' },
  ): Promise<void> {
    const { error } = await this.client
      .from('card_payment_attempts')
      .update(columns)
      .eq('id', attemptId);
    if (error) throw new Error(`attempt not updated: ${error.message}`);
  }

  /** The order's open attempt, or null. */
  async openAttemptOf(orderId: string): Promise<CardAttempt | null> {
    const { data, error } = await this.client
      .from('card_payment_attempts')
      .select(ATTEMPT_COLUMNS)
      .eq('order_id', orderId)
      .eq('state', 'open')
      .maybeSingle();
    if (error) throw new Error(`attempt look-up failed: ${error.message}`);
    return data ? attemptOf(data as Record<string, unknown>) : null;
  }

  /** The order's replaced attempts that were never decided and have a payment key. */
  async replacedAttemptsOf(orderId: string): Promise<CardAttempt[]> {
    const { data, error } = await this.client
      .from('card_payment_attempts')
      .select(ATTEMPT_COLUMNS)
      .eq('order_id', orderId)
      .eq('state', 'replaced')
      .not('payment_key', 'is', null)
      .order('created_at');
    if (error) throw new Error(`attempt look-up failed: ${error.message}`);
    return ((data ?? []) as Record<string, unknown>[]).map(attemptOf);
  }

  /** The order's attempt with this payment key, or its latest attempt when the key is empty. */
  async attemptFor(orderId: string, paymentKey: string): Promise<CardAttempt | null> {
    let query = this.client
      .from('card_payment_attempts')
      .select(ATTEMPT_COLUMNS)
      .eq('order_id', orderId);
    if (paymentKey !== '') query = query.eq('payment_key', paymentKey);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(1);
    if (error) throw new Error(`attempt look-up failed: ${error.message}`);
    const rows = (data ?? []) as Record<string, unknown>[];
    return rows.length === 0 ? null : attemptOf(rows[0]);
  }

  /**
   * Records the outcome of an attempt's transaction; the database then writes the order as its
   * rules say (and may find a success to be a second charge). Answers the attempt's verdict.
   */
  async recordOutcome(
    attempt: CardAttempt,
    outcome: { paid: boolean; transactionId: number | null; gatewayReference: string | null },
  ): Promise<RecordedVerdict> {
    const columns: Record<string, unknown> = { state: outcome.paid ? 'paid' : 'failed' };
    if (outcome.transactionId !== null) columns.gateway_transaction_id = outcome.transactionId;
    if (outcome.gatewayReference !== null) columns.gateway_reference = outcome.gatewayReference;
    const { error } = await this.client
      .from('card_payment_attempts')
      .update(columns)
      .eq('id', attempt.id)
      .in('state', ['open', 'replaced']);
    if (error) throw new Error(`outcome not recorded: ${error.message}`);
    // Read back: the rules may have made it a second charge, or another call decided it first.
    const { data, error: readError } = await this.client
      .from('card_payment_attempts')
      .select('state')
      .eq('id', attempt.id)
      .single();
    if (readError) throw new Error(`outcome not read back: ${readError.message}`);
    const state = (data as { state: unknown }).state;
    if (state === 'paid') return 'completed';
    if (state === 'second_charge') return 'already_paid';
    if (state === 'failed' || state === 'refused') return 'failed';
    throw new Error(`outcome not recorded: the attempt is ${String(state)}`);
  }
}
