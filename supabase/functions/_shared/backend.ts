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
  totalAmount: number;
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
      .select('id, user_id, status, payment_status, total_amount')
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
}
