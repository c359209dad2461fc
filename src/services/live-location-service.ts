import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { streamTable, type StreamRow, type TableStreamSubscription } from './table-stream';

/**
 * The driver's latest position for an order, from "driver_locations_latest" (filled outside the
 * app). Only the order's customer and the driver may read it; the access rules decide.
 */
export class LiveLocationService {
  /** Read on every use: there is one client, and a restart of the app creates it again. */
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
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
