import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/placeholder-screen';
import { RouteErrorScreen } from '../screens/route-error-screen';
import { OrderSuccessRoute, PaymentReturnRoute, PaymentRoute } from './named-route-screens';
import type { RouteName } from './routes';
import { SIGN_IN_TRANSITION_MS, slideFadeTransition } from './transitions';

interface ScreenEntry {
  // Screens take their own typed props from the navigator.
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

function placeholder(title: string): ComponentType {
  function Placeholder(): React.JSX.Element {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

function NotFoundScreen(): React.JSX.Element {
  return <RouteErrorScreen title="Page not found" message="There is nothing at this address." />;
}

/** Which component each route shows. */
export const SCREENS: Record<RouteName, ScreenEntry> = {
  Home: { component: placeholder('AuthWrapper') },
  Login: { component: placeholder('LoginScreen'), options: slideFadeTransition(SIGN_IN_TRANSITION_MS) },
  Signup: { component: placeholder('SignupScreen') },
  RoleRouter: { component: placeholder('RoleRouter') },
  CustomerHome: { component: placeholder('HomeScreen') },
  DriverDashboard: { component: placeholder('SimpleDriverScreen') },
  ProductsPage: { component: placeholder('ProductsPage') },
  ProductDetail: { component: placeholder('ProductDetailView') },
  Cart: { component: placeholder('CartPage') },
  CheckoutAddress: { component: placeholder('CheckoutAddressScreen') },
  AddAddress: { component: placeholder('AddAddressScreen') },
  CheckoutPayment: { component: placeholder('CheckoutPaymentScreen') },
  Orders: { component: placeholder('TrackingPage') },
  Wallet: { component: placeholder('AddCardScreen') },
  '/payment': { component: PaymentRoute },
  '/payment-return': { component: PaymentReturnRoute },
  '/order-success': { component: OrderSuccessRoute },
  NotFound: { component: NotFoundScreen },
};
