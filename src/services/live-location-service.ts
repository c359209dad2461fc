import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { streamTable, type StreamRow, type TableStreamSubscription } from './table-stream';

/**
 * The driver's latest position for an order, from "driver_locations_latest" (filled outside the
 * app). Only the order's customer and the driver may read it; the access rules decide.
 */
export class LiveLocationService {
  private static _client: SupabaseClient | null = null;

  private static get client(): SupabaseClient {
    LiveLocationService._client ??= SupabaseConfig.client;
    return LiveLocationService._client;
  }

  /** Tests only: take the client afresh on next use. */
  static resetForTests(): void {
    LiveLocationService._client = null;
  }

  /**
   * The order's rows as a live list: the current rows first, then the whole list again after
   * every change; `cancel()` ends it.
   */
  static streamDriverLocation(
    orderId: string,
    onRows: (rows: StreamRow[]) => void,
    onError: (error: unknown) => void,
  ): TableStreamSubscription {
    return streamTable(
      LiveLocationService.client,
      {
        table: 'driver_locations_latest',
        primaryKey: ['driver_id'],
        filter: { column: 'order_id', value: orderId },
      },
      { onData: onRows, onError },
    );
  }
}
