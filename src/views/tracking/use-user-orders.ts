import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../services/app-exception';
import { AuthService } from '../../services/auth-service';
import { OrderService, type OrderChange, type OrderRow } from '../../services/order-service';
import { useStillShown } from '../../components/use-still-shown';

/** Orders are fetched this many at a time, newest first. */
export const ORDERS_PAGE_SIZE = 50;

export interface UserOrders {
  orders: OrderRow[];
  /** How many orders the customer has in all (the loaded ones may be fewer). */
  total: number;
  loading: boolean;
  errorMessage: string | null;
  loadingMore: boolean;
  /** Loads the first page again; the current body stays until the result replaces it. */
  _loadUserOrders: () => Promise<void>;
  /** Loads the next page, if there is one. */
  loadMore: () => void;
}

const idOf = (row: OrderRow): unknown => row.id;

type FirstPage = { ok: true; rows: OrderRow[]; total: number } | { ok: false; error: string };

async function fetchFirstPage(): Promise<FirstPage> {
  const user = AuthService.currentUser;
  if (user === null) return { ok: false, error: 'Please log in to view your orders' };
  try {
    return { ok: true, ...(await OrderService.getUserOrders(user.id, 0, ORDERS_PAGE_SIZE - 1)) };
  } catch (error) {
    console.log(`Error loading orders: ${errorText(error)}`);
    return { ok: false, error: errorText(error) };
  }
}

/** A change applied to the loaded rows; an update keeps the embedded lines it does not carry. */
function applyChange(rows: OrderRow[], change: OrderChange): OrderRow[] {
  if (change.eventType === 'DELETE') return rows.filter((row) => idOf(row) !== change.oldRow.id);
  return rows.map((row) =>
    idOf(row) === change.row.id ? { ...change.row, order_items: row.order_items } : row,
  );
}

/**
 * The signed-in customer's orders with their lines, loaded a page at a time, and kept current
 * while the page is open: changes to the customer's orders arrive through realtime (a driver
 * takes an order, it is picked up, delivered), so the progress moves without a refresh.
 */
export function useUserOrders(): UserOrders {
  const [orders, setOrders] = useState<OrderRow[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const mountedRef = useStillShown();
  const loaded = useRef<OrderRow[]>([]);
  const firstLoadDone = useRef(false);
  const loadSerial = useRef(0);

  const show = useCallback((rows: OrderRow[], count: number) => {
    loaded.current = rows;
    setOrders(rows);
    setTotal(count);
  }, []);

  const apply = useCallback(
    (outcome: FirstPage, serial: number) => {
      // A later load (or a page that went away) has the last word.
      if (!mountedRef.current || serial !== loadSerial.current) return;
      if (outcome.ok) {
        show(outcome.rows, outcome.total);
        setErrorMessage(null);
      } else {
        setErrorMessage(outcome.error);
      }
      firstLoadDone.current = true;
      setLoading(false);
    },
    [show, mountedRef],
  );

  const _loadUserOrders = useCallback(() => {
    const serial = ++loadSerial.current;
    return fetchFirstPage().then((outcome) => apply(outcome, serial));
  }, [apply]);

  const loadMore = useCallback(() => {
    const user = AuthService.currentUser;
    const have = loaded.current.length;
    if (user === null || loadingMore || have === 0 || have >= total) return;
    const serial = loadSerial.current;
    setLoadingMore(true);
    OrderService.getUserOrders(user.id, have, have + ORDERS_PAGE_SIZE - 1)
      .then((page) => {
        if (!mountedRef.current || serial !== loadSerial.current) return;
        // An order placed meanwhile shifts the pages by one: skip what is already shown.
        const known = new Set(loaded.current.map(idOf));
        show([...loaded.current, ...page.rows.filter((row) => !known.has(idOf(row)))], page.total);
      })
      .catch((error: unknown) => console.log(`Error loading more orders: ${errorText(error)}`))
      .finally(() => mountedRef.current && setLoadingMore(false));
  }, [loadingMore, total, show, mountedRef]);

  const onChange = useCallback(
    (change: OrderChange) => {
      const user = AuthService.currentUser;
      if (!mountedRef.current || user === null) return;
      if (change.eventType !== 'INSERT') {
        const known = loaded.current.some(
          (row) => idOf(row) === (change.row.id ?? change.oldRow.id),
        );
        if (!known) return;
        show(applyChange(loaded.current, change), total - (change.eventType === 'DELETE' ? 1 : 0));
        return;
      }
      // A new order (placed on another device): fetch it with its lines and put it first.
      const id = change.row.id;
      if (typeof id !== 'string' || loaded.current.some((row) => idOf(row) === id)) return;
      OrderService.getUserOrder(user.id, id)
        .then((row) => {
          if (!mountedRef.current || row === null) return;
          if (loaded.current.some((known) => idOf(known) === id)) return;
          setTotal((count) => count + 1);
          loaded.current = [row, ...loaded.current];
          setOrders(loaded.current);
        })
        .catch((error: unknown) => console.log(`Error loading a new order: ${errorText(error)}`));
    },
    [show, total, mountedRef],
  );

  // The latest handler, for the one subscription of the page's life.
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  useEffect(() => {
    void _loadUserOrders();
    const user = AuthService.currentUser;
    const stop =
      user === null
        ? () => undefined
        : OrderService.subscribeToUserOrders(
            user.id,
            (change) => onChangeRef.current(change),
            (status, error) => {
              if (status === 'SUBSCRIBED') {
                // Changes made before the stream was live are in a fresh load.
                if (firstLoadDone.current) void _loadUserOrders();
              } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
                console.log(
                  `Order updates unavailable: ${status}${error ? ` ${errorText(error)}` : ''}`,
                );
              }
            },
          );
    return () => {
      stop();
    };
  }, [_loadUserOrders]);

  return { orders, total, loading, errorMessage, loadingMore, _loadUserOrders, loadMore };
}
