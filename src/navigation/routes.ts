/**
 * Every route of the app with its parameters. The three names starting with "/" are the named
 * routes that other parts of the app (and web links) enter with an argument; the rest are the
 * screens that the app pushes directly.
 */
export type RootStackParamList = {
  Home: undefined;
  /** `next`: the address to go on to once signed in (see session-gate). */
  Login: { next?: unknown } | undefined;
  Signup: { next?: unknown } | undefined;
  ForgotPassword: undefined;
  /** `code`: the one-time code of a password reset link. */
  ResetPassword: { code?: unknown } | undefined;
  RoleRouter: undefined;
  CustomerHome: undefined;
  DriverDashboard: undefined;
  StoreDashboard: undefined;
  ProductsPage: { storeId?: string } | undefined;
  ProductDetail: { productId?: unknown } | undefined;
  Cart: undefined;
  /** `checkout`: the short id of the checkout this step belongs to (see checkout-sessions). */
  CheckoutAddress: { checkout?: unknown } | undefined;
  AddAddress: undefined;
  CheckoutPayment: { checkout?: unknown } | undefined;
  Orders: undefined;
  Wallet: undefined;
  '/payment': { orderId?: unknown } | undefined;
  '/payment-return': { orderId?: unknown; paymentKey?: unknown; isSuccess?: unknown } | undefined;
  '/order-success': { orderId?: unknown } | undefined;
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

export const NAMED_ROUTES = {
  payment: '/payment',
  paymentReturn: '/payment-return',
  orderSuccess: '/order-success',
} as const;

export type NamedRoute = (typeof NAMED_ROUTES)[keyof typeof NAMED_ROUTES];

/** The argument each named route is entered with. */
export interface NamedRouteArguments {
  '/payment': string;
  '/payment-return': { orderId: string; paymentKey: string; isSuccess: boolean };
  '/order-success': string;
}
