import { useCallback, useEffect, useRef, useState } from 'react';

import type { Order } from '../../models/order';
import { DriverService } from '../../services/driver-service';

export type AvailableOrders =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; orders: readonly Order[] };

/** Adds an order to a list kept oldest first, replacing an entry with the same id. */
function withOrder(orders: readonly Order[], order: Order): readonly Order[] {
  const others = orders.filter((o) => o.id !== order.id);
  const at = others.findIndex((o) => o.createdAt.getTime() > order.createdAt.getTime());
  return at === -1 ? [...others, order] : [...others.slice(0, at), order, ...others.slice(at)];
}

/**
 * The drivers' list: loaded once when the waiting screen appears, again on `reload` (pull to
 * refresh, "RETRY"), and kept current in between by the live offers: an order taken by someone
 * else leaves it, a new one joins it.
 */
export function useAvailableOrders(): {
  state: AvailableOrders;
  refreshing: boolean;
  reload: (how: 'spinner' | 'refresh') => void;
} {
  const [state, setState] = useState<AvailableOrders>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  // Live events that arrive while a load is under way apply to its result too.
  const withdrawn = useRef(new Set<string>());
  const offered = useRef(new Map<string, Order>());
  const loadingNow = useRef(false);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    loadingNow.current = true;
    withdrawn.current.clear();
    offered.current.clear();
    try {
      const orders = await DriverService.getAvailableOrders();
      if (mine !== generation.current) return;
      let list: readonly Order[] = orders.filter((o) => !withdrawn.current.has(o.id));
      for (const order of offered.current.values()) list = withOrder(list, order);
      setState({ kind: 'ready', orders: list });
    } catch {
      if (mine === generation.current) setState({ kind: 'error' });
    } finally {
      if (mine === generation.current) {
        loadingNow.current = false;
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    void load();
    const subscription = DriverService.watchOffers({
      onWithdrawn: (orderId) => {
        withdrawn.current.add(orderId);
        offered.current.delete(orderId);
        setState((s) =>
          s.kind === 'ready'
            ? { kind: 'ready', orders: s.orders.filter((o) => o.id !== orderId) }
            : s,
        );
      },
      onOffered: (orderId) => {
        withdrawn.current.delete(orderId);
        void DriverService.getAvailableOrder(orderId).then((order) => {
          if (order === null || withdrawn.current.has(orderId)) return;
          if (loadingNow.current) offered.current.set(orderId, order);
          setState((s) =>
            s.kind === 'ready' ? { kind: 'ready', orders: withOrder(s.orders, order) } : s,
          );
        });
      },
    });
    return () => {
      generation.current += 1;
      subscription.cancel();
    };
  }, [load]);

  const reload = useCallback(
    (how: 'spinner' | 'refresh') => {
      if (how === 'spinner') setState({ kind: 'loading' });
      else setRefreshing(true);
      void load();
    },
    [load],
  );

  return { state, refreshing, reload };
}
