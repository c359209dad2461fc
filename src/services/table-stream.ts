import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';

import { AppException } from './app-exception';

export type StreamRow = Record<string, unknown>;

export interface TableStreamOptions {
  table: string;
  /** The columns that tell rows apart. */
  primaryKey: readonly string[];
  /** Only the rows whose column equals the value. */
  filter: { column: string; value: string };
}

export interface TableStreamHandlers {
  /** The whole current list of matching rows: first the initial rows, then after every change. */
  onData: (rows: StreamRow[]) => void;
  onError: (error: unknown) => void;
}

export interface TableStreamSubscription {
  /** Ends the stream; nothing is delivered after it. */
  cancel(): void;
}

let serial = 0;

/**
 * A live list of a table's rows matching one equality filter: the rows are read each time the
 * realtime channel has joined (so no change falls between the read and the subscription), then each
 * insert, update or delete is applied to the list by primary key and the list emitted again.
 * Which rows arrive is the backend's access rules' business, for the read and the events alike.
 */
export function streamTable(
  client: SupabaseClient,
  options: TableStreamOptions,
  handlers: TableStreamHandlers,
): TableStreamSubscription {
  const { table, primaryKey, filter } = options;
  const rows = new Map<string, StreamRow>();
  // Changes that arrive while the first read is still under way are applied after it.
  let pending: RealtimePostgresChangesPayload<StreamRow>[] | null = [];
  let cancelled = false;

  const keyOf = (row: StreamRow): string | null => {
    const parts = primaryKey.map((column) => row[column]);
    return parts.some((part) => part === undefined || part === null) ? null : JSON.stringify(parts);
  };
  const emit = () => {
    if (!cancelled) handlers.onData([...rows.values()]);
  };
  const fail = (error: unknown) => {
    if (!cancelled) handlers.onError(error);
  };
  const apply = (change: RealtimePostgresChangesPayload<StreamRow>) => {
    if (change.eventType === 'DELETE') {
      const key = keyOf(change.old as StreamRow);
      if (key !== null) rows.delete(key);
      return;
    }
    const row = change.new as StreamRow;
    const key = keyOf(row);
    if (key === null) return;
    if (row[filter.column] === filter.value) rows.set(key, row);
    else rows.delete(key);
  };

  const load = async () => {
    try {
      const { data } = await client
        .from(table)
        .select('*')
        .eq(filter.column, filter.value)
        .throwOnError();
      if (cancelled) return;
      rows.clear();
      for (const row of (data ?? []) as StreamRow[]) {
        const key = keyOf(row);
        if (key !== null) rows.set(key, row);
      }
      for (const change of pending ?? []) apply(change);
      pending = null;
      emit();
    } catch (error) {
      // Later changes still arrive and are shown; the list is only as complete as they make it.
      pending = null;
      fail(error);
    }
  };

  serial += 1;
  const channel: RealtimeChannel = client
    .channel(`stream-${table}-${serial}`)
    .on<StreamRow>(
      'postgres_changes',
      { event: '*', schema: 'public', table, filter: `${filter.column}=eq.${filter.value}` },
      (change) => {
        if (cancelled) return;
        if (pending !== null) {
          pending.push(change);
          return;
        }
        apply(change);
        emit();
      },
    )
    .subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        // Also after a rejoin (a dropped connection): what changed meanwhile is read afresh.
        pending ??= [];
        void load();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        fail(error ?? new AppException(`Realtime subscription ${status.toLowerCase()}`));
      }
    });

  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      void client.removeChannel(channel);
    },
  };
}
