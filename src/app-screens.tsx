import type { ComponentType } from 'react';

import { AddAddressScreen } from './screens/add-address-screen';
import { AuthWrapper } from './screens/auth-wrapper';
import { CheckoutAddressScreen } from './screens/checkout-address-screen';
import { CheckoutPaymentScreen } from './screens/checkout-payment-screen';
import { LoginScreen } from './screens/login-screen';
import { PlaceholderScreen } from './screens/placeholder-screen';
import { ProductsPage } from './screens/product-page';
import { RoleRouter, type RoleScreens } from './screens/role-router';
import { RouteErrorScreen } from './screens/route-error-screen';
import { CartPage } from './views/cart-view';
import { HomeScreen } from './views/home-view';
import { ProductDetailView } from './views/product-detail-view';
import { AddCardScreen } from './views/wallet-view';
import { SignupScreen } from './screens/signup-screen';
import { OrderSuccessRoute, PaymentReturnRoute, PaymentRoute } from './named-route-screens';
import type { ScreenEntry } from './navigation/root-stack';
import type { RouteName } from './navigation/routes';
import {
  PURCHASE_STEP_TRANSITION_MS,
  SIGN_IN_TRANSITION_MS,
  slideFadeTransition,
} from './navigation/transitions';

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

/** The role router shows, in place, whatever is registered for the customer home and the driver dashboard. */
function roleScreens(): RoleScreens {
  return { customer: SCREENS.CustomerHome.component, driver: SCREENS.DriverDashboard.component };
}

function HomeRoute(): React.JSX.Element {
  return <AuthWrapper roleScreens={roleScreens()} />;
}

function RoleRouterRoute(): React.JSX.Element {
  return <RoleRouter screens={roleScreens()} />;
}

/**
 * Which component each route shows: the app's composition root, the one place that knows every
 * screen. Screens themselves only know the routes and the navigation helpers.
 */
export const SCREENS: Record<RouteName, ScreenEntry> = {
  Home: { component: HomeRoute },
  Login: { component: LoginScreen, options: slideFadeTransition(SIGN_IN_TRANSITION_MS) },
  Signup: { component: SignupScreen },
  RoleRouter: { component: RoleRouterRoute },
  CustomerHome: { component: HomeScreen },
  DriverDashboard: { component: placeholder('SimpleDriverScreen') },
  ProductsPage: { component: ProductsPage },
  ProductDetail: { component: ProductDetailView },
  Cart: { component: CartPage },
  CheckoutAddress: {
    component: CheckoutAddressScreen,
    options: slideFadeTransition(PURCHASE_STEP_TRANSITION_MS),
  },
  AddAddress: { component: AddAddressScreen },
  CheckoutPayment: {
    component: CheckoutPaymentScreen,
    options: slideFadeTransition(PURCHASE_STEP_TRANSITION_MS),
  },
  Orders: { component: placeholder('TrackingPage') },
  Wallet: { component: AddCardScreen },
  '/payment': { component: PaymentRoute },
  '/payment-return': { component: PaymentReturnRoute },
  '/order-success': { component: OrderSuccessRoute },
  NotFound: { component: NotFoundScreen },
};
