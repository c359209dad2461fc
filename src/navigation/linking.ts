import type { LinkingOptions } from '@react-navigation/native';
import { RESET_PASSWORD_PATH } from '../config/app-links';
import type { RootStackParamList } from './routes';

/** Web addresses (and deep links) of the routes. The app's scheme is set in app.config.ts. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kelvora://'],
  config: {
    screens: {
      Home: '',
      Login: 'login',
      Signup: 'signup',
      ForgotPassword: 'forgot-password',
      ResetPassword: RESET_PASSWORD_PATH,
      RoleRouter: 'dashboard',
      CustomerHome: 'home',
      DriverDashboard: 'driver',
      StoreDashboard: 'store',
      ProductsPage: 'products/:storeId?',
      ProductDetail: 'product/:productId?',
      Cart: 'cart',
      CheckoutAddress: 'checkout/delivery',
      AddAddress: 'checkout/address',
      // Only the checkout's short id travels in the address; its details stay in the tab.
      CheckoutPayment: 'checkout/payment',
      Orders: 'orders',
      Wallet: 'wallet',
      '/payment': 'payment/:orderId?',
      '/payment-return': 'payment-return',
      '/order-success': 'order-success/:orderId?',
      NotFound: '*',
    },
  },
};
