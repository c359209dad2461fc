import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Web addresses (and deep links) of the routes. The app's scheme is set in app.config.ts. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kelvora://'],
  config: {
    screens: {
      Home: '',
      Login: 'login',
      Signup: 'signup',
      RoleRouter: 'dashboard',
      CustomerHome: 'home',
      DriverDashboard: 'driver',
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
