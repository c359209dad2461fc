import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { Store } from '../models/store';
import { AppException, errorText } from './app-exception';
import { noteFirstPage } from './early-reads';
import { readAllPages, rowId } from './paged-read';

/** Reads partner stores from "stores"; writes nothing. */
export class StoresService {
  /** Read on every use: there is one client, and a restart of the app creates it again. */
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  /** Lists that every visitor reads alike go out as plain requests (see SupabaseConfig). */
  private static get publicClient(): SupabaseClient {
    return SupabaseConfig.publicClient;
  }

  /**
   * Every active store, Z to A by name (ties by id), read in pages until complete. The list is
   * short, so it asks for no row count: without one the request needs no CORS preflight (a
   * round trip before the home screen's stores), and a long list is still read to its end,
   * page after page.
   */
  static async getStores(): Promise<Store[]> {
    try {
      console.log('🏪 StoresService: Fetching all active stores...');
      const rows = await readAllPages((from, to) => {
        const page = StoresService.publicClient
          .from('stores')
          .select('*')
          .eq('status', 'active')
          .order('name', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(from, to)
          .throwOnError();
        if (from === 0) noteFirstPage('stores', page);
        return page;
      }, rowId);
      console.log(`✅ StoresService: Fetched ${rows.length} stores`);
      return rows.map((row) => Store.fromJson(row));
    } catch (error) {
      console.log(`❌ StoresService: Error fetching stores: ${errorText(error)}`);
      throw new AppException(`Failed to fetch stores: ${errorText(error)}`);
    }
  }

  /** One store by id whatever its status; none when it is missing or cannot be read. */
  static async getStore(id: string): Promise<Store | null> {
    try {
      console.log(`🏪 StoresService: Fetching store ${id}...`);
      const { data } = await StoresService.client
        .from('stores')
        .select('*')
        .eq('id', id)
        .single()
        .throwOnError();
      console.log('✅ StoresService: Successfully fetched store');
      return Store.fromJson(data);
    } catch (error) {
      console.log(`❌ StoresService: Error fetching store ${id}: ${errorText(error)}`);
      return null;
    }
  }
}
