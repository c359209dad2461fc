import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { rowList } from './row-shapes';

/** A row of "user_addresses" as the backend returns it. */
export type AddressRow = Readonly<Record<string, unknown>>;

/** The columns checkout writes for a new saved address, in the order they are sent. */
export interface NewAddressRow {
  user_id: string;
  name: string;
  street_address: string;
  city: string;
  postal_code: string;
  full_address: string;
  delivery_notes: string;
  icon_name: string;
  is_default: boolean;
}

/**
 * The customer's saved delivery addresses in "user_addresses". A thin layer over the backend
 * client for the checkout screens, which log and show the failures themselves; which rows a
 * user may read or write is the access rules' business.
 */
export class AddressService {
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  /** Every column of the user's saved addresses, newest first. Backend errors are thrown as they come. */
  static async getSavedAddresses(userId: string): Promise<AddressRow[]> {
    const { data } = await AddressService.client
      .from('user_addresses')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .throwOnError();
    return rowList(data, 'saved addresses') as AddressRow[];
  }

  /** Inserts one saved address; nothing is read back. */
  static async saveAddress(row: NewAddressRow): Promise<void> {
    await AddressService.client.from('user_addresses').insert(row).throwOnError();
  }
}
