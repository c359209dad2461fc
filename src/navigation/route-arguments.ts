import { isRowId } from '../lib/ids';
import type { NamedRoute, NamedRouteArguments, RootStackParamList } from './routes';

export type ArgumentResult<T> = { ok: true; value: T } | { ok: false; problem: string };

function orderIdFrom(params: { orderId?: unknown } | undefined): ArgumentResult<string> {
  const orderId = params?.orderId;
  if (orderId === undefined || orderId === null || orderId === '') {
    return { ok: false, problem: 'The link has no order id.' };
  }
  // Every order id is a UUID; anything else would only be refused by the backend (or, on the
  // success screen, be shown as if it were an order).
  if (typeof orderId !== 'string' || !isRowId(orderId)) {
    return { ok: false, problem: 'The order id in the link is not valid.' };
  }
  return { ok: true, value: orderId };
}

/** Web links carry every value as text, so "true" and "false" count as the flag. */
function flagFrom(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export const parseRouteArgument: {
  [R in NamedRoute]: (params: RootStackParamList[R]) => ArgumentResult<NamedRouteArguments[R]>;
} = {
  '/payment': orderIdFrom,
  '/order-success': orderIdFrom,
  '/payment-return': (params) => {
    const orderId = orderIdFrom(params);
    if (!orderId.ok) return orderId;
    const paymentKey = params?.paymentKey;
    if (typeof paymentKey !== 'string') {
      return { ok: false, problem: 'The payment reference in the link is missing or not valid.' };
    }
    const isSuccess = flagFrom(params?.isSuccess);
    if (isSuccess === null) {
      return { ok: false, problem: 'The payment outcome in the link is missing or not valid.' };
    }
    return { ok: true, value: { orderId: orderId.value, paymentKey, isSuccess } };
  },
};

/** The route parameters that carry a named route's argument. */
export function paramsForArgument<R extends NamedRoute>(
  route: R,
  argument: NamedRouteArguments[R],
): RootStackParamList[R] {
  if (route === '/payment-return') return argument as RootStackParamList[R];
  return { orderId: argument } as RootStackParamList[R];
}
