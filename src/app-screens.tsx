import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { AuthWrapper } from './screens/auth-wrapper';
import { LoginScreen } from './screens/login-screen';
import { RoleRouter, type RoleScreens } from './screens/role-router';
import { RouteErrorScreen } from './screens/route-error-screen';
import { lazyScreen } from './components/lazy-screen';
import { onDemandScreen } from './screen-parts';
import { loadFlatList } from './components/virtual-list-loader';
import { isAuthenticatedProvider } from './providers/auth-provider';
import { AuthService } from './services/auth-service';
import { OrderSuccessRoute, PaymentReturnRoute, PaymentRoute } from './named-route-screens';
import type { ScreenEntry } from './navigation/root-stack';
import type { RootStackParamList, RouteName } from './navigation/routes';
import {
  PURCHASE_STEP_TRANSITION_MS,
  SIGN_IN_TRANSITION_MS,
  slideFadeTransition,
} from './navigation/transitions';

// Screens not needed for the first screen are loaded on demand: on the web each is a separate
// file, downloaded when the screen is first opened, with the parts of the app's code that the
// screen's module says it uses (ON_DEMAND_PARTS; onDemandScreen checks the two agree).
const HomeScreen = onDemandScreen(() => import('./views/home-view'), 'HomeScreen');
const SignupScreen = onDemandScreen(() => import('./screens/signup-screen'), 'SignupScreen');
const ForgotPasswordScreen = onDemandScreen(
  () => import('./screens/forgot-password-screen'),
  'ForgotPasswordScreen',
);
const ResetPasswordScreen = onDemandScreen(
  () => import('./screens/reset-password-screen'),
  'ResetPasswordScreen',
);
const ProductsPage = onDemandScreen(() => import('./screens/product-page'), 'ProductsPage');
const ProductDetailView = onDemandScreen(
  () => import('./views/product-detail-view'),
  'ProductDetailView',
);
const SimpleDriverScreen = lazyScreen(
  () =>
    Promise.all([import('./screens/driver-dashboard-screen'), loadFlatList()]).then(async ([m]) => {
      await m.loadRealtime();
      return m.SimpleDriverScreen;
    }),
  'SimpleDriverScreen',
);
const StoreOwnerDashboardScreen = onDemandScreen(
  () => import('./screens/store-owner-dashboard-screen'),
  'StoreOwnerDashboardScreen',
  ['realtime'],
);
const CartPage = onDemandScreen(() => import('./views/cart-view'), 'CartPage', ['list']);
const CheckoutAddressScreen = lazyScreen(
  () =>
    Promise.all([import('./screens/checkout-address-screen'), loadFlatList()]).then(
      ([m]) => m.CheckoutAddressScreen,
    ),
  'CheckoutAddressScreen',
);
const AddAddressScreen = onDemandScreen(
  () => import('./screens/add-address-screen'),
  'AddAddressScreen',
);
const CheckoutPaymentScreen = lazyScreen(
  () => import('./screens/checkout-payment-screen').then((m) => m.CheckoutPaymentScreen),
  'CheckoutPaymentScreen',
);
const DeliveryTrackingPage = onDemandScreen(
  () => import('./views/tracking-view'),
  'DeliveryTrackingPage',
  ['list', 'realtime'],
);

/** Fetches the code of the screens a screen leads to, so they slide in with their content. */
function usePreload(...screens: { preload: () => Promise<unknown> }[]): void {
  useEffect(() => {
    for (const screen of screens) screen.preload().catch(() => undefined);
    // Once per screen shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The products page of the whole catalogue asks for its list as soon as its code is in. The
 * catalogue's code (provider, service, record) comes with the screens that show it, not with the
 * first bundle; the list itself is usually under way already: a customer's home reads the same
 * list, and a launch at the page's address has the page's own scripts ask for its first rows.
 */
function ProductsRoute(): React.JSX.Element {
  const route = useRoute<RouteProp<RootStackParamList, 'ProductsPage'>>();
  const store = useStore();
  const allProducts = route.params?.storeId === undefined || route.params.storeId === null;
  useEffect(() => {
    // The page shows the outcome, an error included.
    // Through the page's own module: the bundle loader then brings the code it shares with the
    // other on-demand screens too.
    if (allProducts)
      import('./screens/product-page')
        .then((page) => page.startCatalogueRead(store))
        .catch(() => undefined);
  }, [allProducts, store]);
  return <ProductsPage />;
}

function CartRoute(): React.JSX.Element {
  usePreload(CheckoutAddressScreen);
  return <CartPage />;
}

function CheckoutAddressRoute(): React.JSX.Element {
  usePreload(CheckoutPaymentScreen, AddAddressScreen);
  return <CheckoutAddressScreen />;
}
const AddCardScreen = onDemandScreen(() => import('./views/wallet-view'), 'AddCardScreen', [
  'list',
]);

function NotFoundScreen(): React.JSX.Element {
  return <RouteErrorScreen title="Page not found" message="There is nothing at this address." />;
}

/** The role router shows, in place, whatever is registered for the customer home and the drivers' and owners' dashboards. */
function roleScreens(): RoleScreens {
  return {
    customer: SCREENS.CustomerHome.component,
    driver: SCREENS.DriverDashboard.component,
    storeOwner: SCREENS.StoreDashboard.component,
  };
}

/**
 * A signed-in user most likely sees the customer home: its code is fetched while the role is
 * looked up, and so is its store list when this device last saw the user as a customer.
 */
function usePreloadedCustomerHome(signedIn: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!signedIn) return;
    HomeScreen.preload().catch(() => undefined);
    const userId = AuthService.currentUser?.id;
    // Through the home's own code (being fetched anyway), so the store list's code stays out of
    // the first bundle.
    if (userId !== undefined)
      import('./views/home-view')
        .then((home) => home.preloadHomeStores(store, userId))
        .catch(() => undefined);
  }, [signedIn, store]);
}

function HomeRoute(): React.JSX.Element {
  usePreloadedCustomerHome(useAtomValue(isAuthenticatedProvider));
  return <AuthWrapper roleScreens={roleScreens()} />;
}

function RoleRouterRoute(): React.JSX.Element {
  usePreloadedCustomerHome(true);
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
  ForgotPassword: { component: ForgotPasswordScreen },
  ResetPassword: { component: ResetPasswordScreen },
  RoleRouter: { component: RoleRouterRoute },
  CustomerHome: { component: HomeScreen },
  DriverDashboard: { component: SimpleDriverScreen },
  StoreDashboard: { component: StoreOwnerDashboardScreen },
  ProductsPage: { component: ProductsRoute },
  ProductDetail: { component: ProductDetailView },
  Cart: { component: CartRoute },
  CheckoutAddress: {
    component: CheckoutAddressRoute,
    options: slideFadeTransition(PURCHASE_STEP_TRANSITION_MS),
  },
  AddAddress: { component: AddAddressScreen },
  CheckoutPayment: {
    component: CheckoutPaymentScreen,
    options: slideFadeTransition(PURCHASE_STEP_TRANSITION_MS),
  },
  Orders: { component: DeliveryTrackingPage },
  Wallet: { component: AddCardScreen },
  '/payment': { component: PaymentRoute },
  '/payment-return': { component: PaymentReturnRoute },
  '/order-success': { component: OrderSuccessRoute },
  NotFound: { component: NotFoundScreen },
};
