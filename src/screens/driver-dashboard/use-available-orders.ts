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
 * else leaves it, a new one joins it. A load that starts from the spinner shows the first orders
 * as soon as they are read and the rest as they arrive; a refresh keeps the list on screen until
 * the whole new one is in.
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

  const load = useCallback(async (stream: boolean) => {
    const mine = ++generation.current;
    loadingNow.current = true;
    withdrawn.current.clear();
    offered.current.clear();
    // The orders read so far with the live events of the load applied.
    const current = (orders: readonly Order[]) => {
      let list: readonly Order[] = orders.filter((o) => !withdrawn.current.has(o.id));
      for (const order of offered.current.values()) list = withOrder(list, order);
      return list;
    };
    try {
      const orders = await DriverService.getAvailableOrders(
        stream
          ? (soFar) => {
              if (mine === generation.current) setState({ kind: 'ready', orders: current(soFar) });
            }
          : undefined,
      );
      if (mine !== generation.current) return;
      setState({ kind: 'ready', orders: current(orders) });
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
    void load(true);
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
      void load(how === 'spinner');
    },
    [load],
  );

  return { state, refreshing, reload };
}
