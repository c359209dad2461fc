import type { StackScreenProps } from '@react-navigation/stack';

import { onDemandScreen } from './screen-parts';
import { RouteErrorScreen } from './screens/route-error-screen';
import { parseRouteArgument } from './navigation/route-arguments';
import type { NamedRoute, NamedRouteArguments, RootStackParamList } from './navigation/routes';

// Loaded on demand: on the web each screen's code is fetched when the route is first entered.
const OrderSuccessScreen = onDemandScreen(
  () => import('./screens/order-success-screen'),
  'OrderSuccessScreen',
);
// The card payment screens are fetched when first opened (a separate file on the web).
const PaymentScreen = onDemandScreen(() => import('./screens/payment-screen'), 'PaymentScreen');
const PaymentReturnHandler = onDemandScreen(
  () => import('./screens/payment-return-handler'),
  'PaymentReturnHandler',
);

type Builder<R extends NamedRoute> = (argument: NamedRouteArguments[R]) => React.JSX.Element;

/**
 * The screens of the named routes: each reads its route's argument, checks its type, and builds
 * its screen from it; a missing or malformed argument shows a message with a way home instead.
 */
function namedRouteScreen<R extends NamedRoute>(route: R, build: Builder<R>) {
  function NamedRouteScreen({
    route: current,
  }: StackScreenProps<RootStackParamList, R>): React.JSX.Element {
    const parsed = parseRouteArgument[route](current.params as RootStackParamList[R]);
    if (!parsed.ok) {
      return <RouteErrorScreen title="This page can't be opened" message={parsed.problem} />;
    }
    return build(parsed.value);
  }
  NamedRouteScreen.displayName = `NamedRoute(${route})`;
  return NamedRouteScreen;
}

export const PaymentRoute = namedRouteScreen('/payment', (orderId) => (
  <PaymentScreen key={orderId} orderId={orderId} />
));

export const PaymentReturnRoute = namedRouteScreen(
  '/payment-return',
  ({ orderId, paymentKey, isSuccess }) => (
    <PaymentReturnHandler
      key={`${orderId}:${paymentKey}`}
      orderId={orderId}
      paymentKey={paymentKey}
      isSuccess={isSuccess}
    />
  ),
);

export const OrderSuccessRoute = namedRouteScreen('/order-success', (orderId) => (
  <OrderSuccessScreen orderId={orderId} />
));
