/**
 * Every screen that renders backend rows, fed rows that the network boundary has spoiled: the
 * real stack answers, and the answer's first row then gets a key missing, null, of another type,
 * a huge text, an unknown status (the shapes of fuzz-rows.ts); the whole answer is also replaced
 * by things that are not lists of rows. No screen may crash: each still shows its page, with the
 * rows it could read or its message for those it could not. The named routes get fuzzed
 * arguments the same way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SupabaseConfig } from '../config/supabase-config';
import { OrderSuccessRoute, PaymentReturnRoute, PaymentRoute } from '../named-route-screens';
import type { RouteName } from '../navigation/routes';
import { CheckoutAddressScreen } from '../screens/checkout-address-screen';
import { SimpleDriverScreen } from '../screens/driver-dashboard-screen';
import { ProductsPage } from '../screens/product-page';
import { SAVED_CARDS_KEY } from '../services/card-storage-service';
import { insertRow, setUpTestBackend, signInDemo } from '../test/backend';
import { ODD_VALUES, type Row } from '../test/fuzz-rows';
import { insertLine, insertOrder } from '../test/order-fixtures';
import { renderScreen } from '../test/render';
import { CartPage } from './cart-view';
import { HomeScreen } from './home-view';
import { ProductDetailView } from './product-detail-view';
import { DeliveryTrackingPage } from './tracking-view';
import { AddCardScreen } from './wallet-view';

setUpTestBackend();
jest.setTimeout(120_000);

const CUSTOMER_ID = '11111111-1111-4111-8111-111111111111';
const PRODUCT_ID = 'd0000000-0000-4000-8000-000000000001';
let payableOrderId = '';

/** Values tried on every key of a row the screen reads itself (not through a record). */
const RAW_VALUES = ODD_VALUES.filter(([label]) =>
  ['null', 'a huge text', 'an object'].includes(label),
);
/** Answers that are not lists of rows at all. */
const WHOLE_ANSWERS: [string, (rows: Row[]) => unknown][] = [
  ['an object instead of a list', (rows) => rows[0] ?? {}],
  ['a list holding null', (rows) => [null, ...rows.slice(1)]],
  ['a list holding text', (rows) => ['row', ...rows.slice(1)]],
  ['an empty object for the first row', (rows) => [{}, ...rows.slice(1)]],
];

/**
 * From now on the answers to GET requests for `table` pass through `change` (the real rows in,
 * what the screen gets out). Returns the restore function and how many answers were changed.
 */
function spoil(
  table: string,
  change: (rows: Row[]) => unknown,
): { restore(): void; served(): number } {
  let served = 0;
  // Both data clients: the app's own and the one that reads the public catalogue lists.
  const restores = [SupabaseConfig.client, SupabaseConfig.publicClient].map((client) => {
    const rest = (client as unknown as { rest: { fetch: typeof fetch } }).rest;
    const original = rest.fetch;
    rest.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = new URL(String(input instanceof Request ? input.url : input));
      const path = url.pathname.replace(/^.*\/rest\/v1\//, '');
      if ((init?.method ?? 'GET') !== 'GET' || path !== table || !response.ok) return response;
      const body: unknown = await response.json();
      const rows = (Array.isArray(body) ? body : [body]) as Row[];
      const changed = change(rows);
      served++;
      const headers = new Headers(response.headers);
      headers.delete('content-length');
      headers.delete('content-encoding');
      const out = Array.isArray(body) || !Array.isArray(changed) ? changed : changed[0];
      return new Response(JSON.stringify(out), { status: response.status, headers });
    };
    return () => (rest.fetch = original);
  });
  return { restore: () => restores.forEach((restore) => restore()), served: () => served };
}

const firstRow =
  (key: string, value: unknown) =>
  (rows: Row[]): Row[] => {
    if (rows.length === 0) return rows;
    const first = { ...rows[0] };
    if (value === undefined) delete first[key];
    else first[key] = value;
    return [first, ...rows.slice(1)];
  };

type Screen = Parameters<typeof renderScreen>[1];

interface Subject {
  name: string;
  table: string;
  /** The route and component as the app shows them. */
  route: RouteName;
  component: Screen;
  params?: () => object;
  /** The page's own testIDs (one per state): one is present whatever the rows were. */
  page: string[];
  signIn: 'customer' | 'driver';
  /** Rows the screen reads as they come (every key gets every raw value) or through records (a sample). */
  raw: boolean;
}

const standIn = () => <Text>stand-in</Text>;
/** Stand-ins for the routes a screen may open, other than its own. */
const othersFor = (route: RouteName) =>
  Object.fromEntries(Object.entries(OTHERS).filter(([name]) => name !== route));
const OTHERS = Object.fromEntries(
  (
    [
      'ProductsPage',
      'ProductDetail',
      'Cart',
      'Orders',
      'Wallet',
      'Login',
      'CustomerHome',
      'CheckoutPayment',
      'AddAddress',
      '/payment',
      '/order-success',
      'Home',
    ] as RouteName[]
  ).map((r) => [r, standIn]),
);

const SUBJECTS: Subject[] = [
  {
    name: 'home (stores)',
    table: 'stores',
    route: 'CustomerHome',
    component: HomeScreen,
    page: ['home-screen'],
    signIn: 'customer',
    raw: false,
  },
  {
    name: 'home (featured products)',
    table: 'products',
    route: 'CustomerHome',
    component: HomeScreen,
    page: ['home-screen'],
    signIn: 'customer',
    raw: false,
  },
  {
    name: 'products page',
    table: 'products',
    route: 'ProductsPage',
    component: ProductsPage,
    page: ['products-page'],
    signIn: 'customer',
    raw: false,
  },
  {
    name: 'product detail',
    table: 'products',
    route: 'ProductDetail',
    component: ProductDetailView,
    params: () => ({ productId: PRODUCT_ID }),
    page: [
      'product-detail',
      'product-detail-error',
      'product-detail-loading',
      'route-error-screen',
    ],
    signIn: 'customer',
    raw: false,
  },
  {
    name: 'cart',
    table: 'cart_items',
    route: 'Cart',
    component: CartPage,
    page: ['cart-page'],
    signIn: 'customer',
    raw: false,
  },
  {
    name: 'orders page',
    table: 'orders',
    route: 'Orders',
    component: DeliveryTrackingPage,
    page: ['orders-page'],
    signIn: 'customer',
    raw: true,
  },
  {
    name: 'checkout addresses',
    table: 'user_addresses',
    route: 'CheckoutAddress',
    component: CheckoutAddressScreen,
    page: ['checkout-address-screen'],
    signIn: 'customer',
    raw: true,
  },
  {
    name: 'payment screen',
    table: 'orders',
    route: '/payment',
    component: PaymentRoute,
    params: () => ({ orderId: payableOrderId }),
    page: ['payment-screen', 'payment-loading', 'payment-error', 'route-error-screen'],
    signIn: 'customer',
    raw: true,
  },
  {
    name: 'driver dashboard',
    table: 'orders',
    route: 'DriverDashboard',
    component: SimpleDriverScreen,
    page: ['driver-dashboard'],
    signIn: 'driver',
    raw: false,
  },
];

/** A seeded pick of (key, value) pairs for screens that read rows through records. */
function sample(keys: string[], count: number, seed: number): [string, string, unknown][] {
  let a = seed;
  const next = () => (a = (a * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, () => {
    const key = keys[Math.floor(next() * keys.length)];
    const [label, value] = ODD_VALUES[Math.floor(next() * ODD_VALUES.length)];
    return [key, label, value];
  });
}

let errors: string[] = [];
beforeEach(() => {
  errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

beforeAll(async () => {
  // Something for every screen to show: a cart line, an order with a line, an order on offer.
  await insertRow('cart_items', { user_id: CUSTOMER_ID, product_id: PRODUCT_ID, quantity: 2 });
  const order = await insertOrder(CUSTOMER_ID, { status: 'confirmed' }, { withLine: false });
  await insertLine(order.id, 1);
  payableOrderId = order.id;
}, 60_000);

/** Renders the subject with its table spoiled by `change`; returns what went wrong, if anything. */
async function tryScreen(
  subject: Subject,
  change: (rows: Row[]) => unknown,
): Promise<string | null> {
  const spoiled = spoil(subject.table, change);
  let view: ReturnType<typeof renderScreen> | null = null;
  try {
    view = renderScreen(subject.route, subject.component, {
      params: subject.params?.() as never,
      otherScreens: othersFor(subject.route),
    });
    await waitFor(() => expect(spoiled.served()).toBeGreaterThan(0), { timeout: 15_000 });
    // Let the answer reach the screen and the screen settle.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    const rendered = view;
    let shown = false;
    try {
      shown = subject.page.some(
        (id) => rendered.queryByTestId(id, { includeHiddenElements: true }) !== null,
      );
    } catch {
      // The renderer is gone: the tree crashed and React unmounted it.
    }
    if (!shown) {
      let ids = '';
      try {
        ids =
          JSON.stringify(rendered.toJSON())
            .match(/"testID":"[^"]+"/g)
            ?.slice(0, 8)
            .join(',') ?? 'none';
      } catch {
        ids = 'unmounted';
      }
      return `its page is gone (${ids}) ${errors.join(' | ').slice(0, 400)}`;
    }
    const crash = errors.find((e) => /error occurred in|TypeError|RangeError|Cannot read/i.test(e));
    return crash === undefined ? null : crash.slice(0, 300);
  } finally {
    spoiled.restore();
    try {
      view?.unmount();
    } catch {
      // already unmounted by a crash
    }
  }
}

describe.each(SUBJECTS)('$name, fed spoiled "$table" rows', (subject) => {
  it('shows its page with what it could read, never a crash', async () => {
    await signInDemo(subject.signIn);
    // The real first row, to know which keys there are.
    let keys: string[] = [];
    const probe = spoil(subject.table, (rows) => {
      if (keys.length === 0 && rows[0]) keys = Object.keys(rows[0]);
      return rows;
    });
    const probed = renderScreen(subject.route, subject.component, {
      params: subject.params?.() as never,
      otherScreens: othersFor(subject.route),
    });
    await waitFor(() => expect(keys.length).toBeGreaterThan(0), { timeout: 15_000 });
    probe.restore();
    probed.unmount();

    const cases: [string, (rows: Row[]) => unknown][] = [...WHOLE_ANSWERS];
    if (subject.raw) {
      for (const key of keys)
        for (const [label, value] of RAW_VALUES)
          cases.push([`"${key}" ${label}`, firstRow(key, value)]);
    } else {
      for (const [key, label, value] of sample(keys, 10, keys.length * 7 + subject.table.length))
        cases.push([`"${key}" ${label}`, firstRow(key, value)]);
    }
    const problems: string[] = [];
    for (const [description, change] of cases) {
      const problem = await tryScreen(subject, change);
      if (problem) problems.push(`${description}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });
});

describe('saved cards read from the device, spoiled', () => {
  it('the wallet shows its page whatever the stored list holds', async () => {
    await signInDemo('customer');
    const good = {
      id: 'card-1',
      user_id: CUSTOMER_ID,
      card_guid: 'guid-1',
      last_four: '0002',
      expiry_date: '12/30',
      cardholder_name: 'Thandi Nkosi',
      is_default: true,
      created_at: '2026-03-04T08:15:00.250',
    };
    const stored: [string, string][] = [
      ['not JSON', '{oops'],
      ['an object', JSON.stringify(good)],
      ['a list of text', JSON.stringify(['card'])],
      ...ODD_VALUES.filter(([label]) => label !== 'missing').map(
        ([label, value]): [string, string] => [
          `"last_four" ${label}`,
          JSON.stringify([{ ...good, last_four: value }, good]),
        ],
      ),
    ];
    const problems: string[] = [];
    for (const [description, value] of stored) {
      await AsyncStorage.setItem(SAVED_CARDS_KEY, value);
      const view = renderScreen('Wallet', AddCardScreen, { otherScreens: othersFor('Wallet') });
      await act(() => new Promise((r) => setTimeout(r, 150)));
      if (view.queryByTestId('wallet-screen') === null)
        problems.push(`${description}: its page is gone`);
      const crash = errors.find((e) => /error occurred in|TypeError|Cannot read/i.test(e));
      if (crash) problems.push(`${description}: ${crash.slice(0, 200)}`);
      errors = [];
      view.unmount();
    }
    await AsyncStorage.removeItem(SAVED_CARDS_KEY);
    expect(problems).toEqual([]);
  });
});

describe('the named routes with fuzzed arguments', () => {
  const ARGUMENTS: [string, unknown][] = [
    ['none', undefined],
    ['null', null],
    ['a number', 7],
    ['an empty text', ''],
    ['a huge text', 'x'.repeat(100_000)],
    ['a list', ['a', 'b']],
    ['an empty object', {}],
    ['an object of wrong types', { orderId: 7, paymentKey: [], isSuccess: 'yes' }],
    ['an unknown order', '0d000000-0000-4000-8000-00000000ffff'],
    ['text that is not an id', '../../etc/passwd'],
  ];
  const ROUTES: [RouteName, Screen][] = [
    ['/payment', PaymentRoute],
    ['/payment-return', PaymentReturnRoute],
    ['/order-success', OrderSuccessRoute],
  ];

  it.each(ROUTES)(
    '%s shows its screen or a message with a way home, never a crash',
    async (route, component) => {
      await signInDemo('customer');
      const problems: string[] = [];
      for (const [description, argument] of ARGUMENTS) {
        const view = renderScreen(route, component, {
          params: argument as never,
          otherScreens: othersFor(route),
        });
        await act(() => new Promise((r) => setTimeout(r, 200)));
        if (view.toJSON() === null) problems.push(`${description}: nothing shown`);
        const crash = errors.find((e) => /error occurred in|TypeError|Cannot read/i.test(e));
        if (crash) problems.push(`${description}: ${crash.slice(0, 200)}`);
        errors = [];
        view.unmount();
      }
      expect(problems).toEqual([]);
    },
  );
});
