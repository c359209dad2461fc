import { useCallback, useEffect, useRef, useState } from 'react';

import { startOfDay, type StoreOrder } from '../../models/store-order';
import { errorText } from '../../services/app-exception';
import { StoreOwnerService, type StoreOrderChange } from '../../services/store-owner-service';

export interface StoreOrders {
  /** The store's orders the dashboard shows, by id. */
  orders: ReadonlyMap<string, StoreOrder>;
  loading: boolean;
  errorMessage: string | null;
  retry: () => void;
  /** Puts an order as the backend now has it into the list (after the owner's own step). */
  put: (order: StoreOrder) => void;
}

/** The newer of two versions of an order; a change of the same moment wins over what is kept. */
function newer(kept: StoreOrder | undefined, incoming: StoreOrder): StoreOrder {
  return kept !== undefined && kept.updatedAt > incoming.updatedAt ? kept : incoming;
}

/**
 * The store's orders, kept current while the dashboard is open: read once, then every change
 * to one of them arrives through realtime (a customer's new order, a driver taking one, another
 * device's step), and the list is read afresh whenever the stream (re)joins so that nothing
 * that changed meanwhile is missed. One store per life: key the component by the store.
 */
export function useStoreOrders(storeId: string): StoreOrders {
  const [orders, setOrders] = useState<ReadonlyMap<string, StoreOrder>>(new Map());
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const current = useRef<Map<string, StoreOrder>>(new Map());

  const show = useCallback((next: Map<string, StoreOrder>) => {
    current.current = next;
    setOrders(next);
  }, []);

  const apply = useCallback(
    (change: StoreOrderChange) => {
      const next = new Map(current.current);
      if (change.kind === 'removed') next.delete(change.orderId);
      else next.set(change.order.orderId, newer(next.get(change.order.orderId), change.order));
      show(next);
    },
    [show],
  );

  useEffect(() => {
    let live = true;
    let firstLoadDone = false;
    // Changes that arrive before the first read are applied after it.
    let early: StoreOrderChange[] | null = [];
    const load = () =>
      StoreOwnerService.getStoreOrders(storeId, startOfDay()).then(
        (list) => {
          if (!live) return;
          const next = new Map<string, StoreOrder>();
          for (const order of list) {
            next.set(order.orderId, newer(current.current.get(order.orderId), order));
          }
          show(next);
          for (const change of early ?? []) apply(change);
          early = null;
          firstLoadDone = true;
          setErrorMessage(null);
          setLoading(false);
        },
        (error: unknown) => {
          if (!live) return;
          console.log(`❌ StoreOwnerDashboard: Error loading orders: ${errorText(error)}`);
          setErrorMessage(errorText(error));
          setLoading(false);
        },
      );
    void load();
    const stop = StoreOwnerService.watchStoreOrders(
      storeId,
      (change) => {
        if (!live) return;
        if (early !== null) early.push(change);
        else apply(change);
      },
      (status, error) => {
        if (status === 'SUBSCRIBED') {
          if (firstLoadDone) void load();
        } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          console.log(
            `⚠️ StoreOwnerDashboard: Live orders unavailable: ${status}${error ? ` ${errorText(error)}` : ''}`,
          );
        }
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [storeId, attempt, apply, show]);

  const retry = useCallback(() => {
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);
  const put = useCallback((order: StoreOrder) => apply({ kind: 'upsert', order }), [apply]);

  return { orders, loading, errorMessage, retry, put };
}
