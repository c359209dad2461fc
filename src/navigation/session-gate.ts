import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';

/** Who may open a route: anyone signed in, or only a user of one role. */
export type RouteAccess = 'signed-in' | 'customer' | 'driver' | 'store_owner';

/**
 * The routes that need a session, and which role. Every other route (onboarding, sign-in and
 * sign-up, the catalogue, the cart with its own signed-out view, the message screens) is open to
 * everyone.
 */
export const ROUTE_ACCESS: Partial<Record<RouteName, RouteAccess>> = {
  RoleRouter: 'signed-in',
  CustomerHome: 'customer',
  DriverDashboard: 'driver',
  StoreDashboard: 'store_owner',
  CheckoutAddress: 'customer',
  AddAddress: 'customer',
  CheckoutPayment: 'customer',
  Orders: 'customer',
  Wallet: 'customer',
  '/payment': 'customer',
  '/payment-return': 'customer',
  '/order-success': 'customer',
};

/** The routes only a signed-in customer may open. */
export const CUSTOMER_ONLY_ROUTES: ReadonlySet<RouteName> = new Set(
  (Object.keys(ROUTE_ACCESS) as RouteName[]).filter((name) => ROUTE_ACCESS[name] === 'customer'),
);

/**
 * What the gate knows of the device's session: nobody signed in, or a user whose role is still
 * being looked up (undefined), was found, or could not be found (null).
 */
export type GateSession = { signedIn: false } | { signedIn: true; role: string | null | undefined };

/**
 * - show: the screen itself;
 * - sign-in: the sign-in screen, which comes back to this address afterwards;
 * - own-screen: the screen of the user's own role (the role router decides which);
 * - checking: a moment's wait while the role is looked up.
 */
export type GateVerdict = 'show' | 'sign-in' | 'own-screen' | 'checking';

export function gateVerdict(access: RouteAccess | undefined, session: GateSession): GateVerdict {
  if (access === undefined) return 'show';
  if (!session.signedIn) return 'sign-in';
  if (access === 'signed-in') return 'show';
  if (session.role === undefined) return 'checking';
  return session.role === access ? 'show' : 'own-screen';
}

type RouteLike = { name: string; params?: object };

/** The web address of a route with its parameters, such as "/payment/<order id>". */
export function returnPathFor(route: RouteLike): string {
  return getPathFromState({ routes: [route] } as never, linking.config);
}

/** The routes that make no sense to come back to after signing in. */
const NO_RETURN: ReadonlySet<string> = new Set([
  'Home',
  'Login',
  'Signup',
  'ForgotPassword',
  'ResetPassword',
  'NotFound',
]);

/**
 * The route to go on to after signing in, from the `next` parameter of the sign-in screen; null
 * when there is none, or when it is not one of the app's own addresses (it never leaves the app).
 */
export function routeForReturnPath(
  next: unknown,
): { name: RouteName; params: RootStackParamList[RouteName] } | null {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return null;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(next, linking.config);
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (route === undefined || route.state !== undefined) return null;
  const name = route.name as RouteName;
  if (!(name in (linking.config?.screens ?? {})) || NO_RETURN.has(name)) return null;
  return { name, params: route.params as RootStackParamList[RouteName] };
}
