// The web page's own scripts (public/index.html) name things the app defines elsewhere: storage
// keys, the export's page elements, screen chunks named after their modules, the routes whose
// first screen reads the role or the cart, and the backend client's name for its stored session.
// Renamed on one side only, the page would quietly stop its early reads and preloads; here the
// two sides are compared.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { createClient } from '@supabase/supabase-js';

import { EARLY_REQUESTS_KEY } from '../config/early-answers.web';
import { DEFERRED_CHUNKS_ELEMENT_ID } from '../config/deferred-chunks.web';
import { linking } from '../navigation/linking';
import type { RouteName } from '../navigation/routes';
import { ROUTE_ACCESS } from '../navigation/session-gate';
import { EARLY_READS_KEY } from '../services/early-reads.web';
import { ROLE_HINT_KEY } from '../services/role-hint-service';

const ROOT = path.resolve(__dirname, '..', '..');
const page = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const allScripts = scripts.join('\n');
const serializer = jest.requireActual<{ ELEMENT_ID: string; SCREEN_CHUNKS_ID: string }>(
  '../../metro/deferred-common-chunk.cjs',
);

/** Every string literal the page's scripts pass to a call of `name`. */
function argumentsOf(name: string): string[] {
  return [...allScripts.matchAll(new RegExp(`${name}\\('([^']*)'\\)`, 'g'))].map((m) => m[1]);
}

/** The first path segment of each route's web address. */
const screens = linking.config!.screens as Record<string, string | { path: string }>;
const firstSegment = (name: string) => {
  const address = screens[name];
  return (typeof address === 'string' ? address : address.path).split('/')[0];
};

/** A list of texts the page's scripts write as `label: [ '…', … ]`. */
function listOf(label: string): string[] {
  const body = new RegExp(`${label}:\\s*\\[([^\\]]*)\\]`).exec(allScripts)?.[1];
  if (body === undefined) throw new Error(`no list "${label}" in the page`);
  return [...body.matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

describe("the page's scripts and the app agree", () => {
  it('on the storage keys', () => {
    expect(new Set(argumentsOf('stored'))).toEqual(new Set([ROLE_HINT_KEY, EARLY_READS_KEY]));
    expect(argumentsOf('localStorage.getItem')).toContain(EARLY_REQUESTS_KEY);
  });

  it("on the export's page elements", () => {
    expect(new Set(argumentsOf('document.getElementById'))).toEqual(
      new Set([serializer.ELEMENT_ID, serializer.SCREEN_CHUNKS_ID]),
    );
    expect(DEFERRED_CHUNKS_ELEMENT_ID).toBe(serializer.ELEMENT_ID);
  });

  it('on the screens whose chunks it preloads, named after their modules', () => {
    const named = [...allScripts.matchAll(/screen: '([^']+)'/g)].map((m) => m[1]);
    expect(named).toEqual([
      'product-page',
      'home-view',
      'tracking-view',
      'driver-dashboard-screen',
    ]);
    const loader = readFileSync(path.join(ROOT, 'src', 'app-screens.tsx'), 'utf8');
    for (const chunk of named)
      expect(loader).toMatch(new RegExp(`import\\('\\./\\w+/${chunk}'\\)`));
    // …and on their addresses: the products page's and the customer home's.
    expect(allScripts).toContain(`path === '/${firstSegment('ProductsPage')}'`);
    expect(allScripts).toContain(`path === '/${firstSegment('CustomerHome')}'`);
    expect(allScripts).toContain(`path === '/${firstSegment('Orders')}'`);
    expect(allScripts).toContain(`path === '/${firstSegment('DriverDashboard')}'`);
  });

  it('on the addresses whose first screen looks the role up: those that need a session', () => {
    const gated = (Object.keys(ROUTE_ACCESS) as RouteName[]).map(firstSegment);
    expect(new Set(listOf('role'))).toEqual(new Set(['', ...gated]));
  });

  it('on the addresses whose first screen counts the cart', () => {
    const withCart: RouteName[] = ['CustomerHome', 'ProductsPage', 'Cart'];
    expect(new Set(listOf('cart'))).toEqual(new Set(['', ...withCart.map(firstSegment)]));
  });

  it("on the addresses whose first screen reads the orders: a customer's, a driver's", () => {
    expect(listOf('orders')).toEqual([firstSegment('Orders')]);
    const dashboard = ['', firstSegment('RoleRouter'), firstSegment('DriverDashboard')];
    expect(listOf('held')).toEqual(dashboard);
    expect(listOf('offers')).toEqual(dashboard);
  });

  it.each(['http://localhost:54321', 'http://127.0.0.1:56700', 'https://abcdefgh.supabase.co'])(
    "on the backend client's name for the session it stores (%s)",
    (url) => {
      const expression = /var key = ('sb-' \+ [^;]+);/.exec(allScripts)?.[1];
      expect(expression).toBeDefined();
      const pageKey = runInNewContext(expression!, { URL, request: { url: `${url}/rest/v1/x` } });
      const client = createClient(url, 'key', {
        auth: { persistSession: false },
        // No connection is opened; the client only wants a socket class at hand.
        realtime: { transport: class {} as unknown as typeof WebSocket },
      });
      expect(pageKey).toBe((client.auth as unknown as { storageKey: string }).storageKey);
      // The first scripts find a stored session by the same form.
      expect(pageKey.indexOf('sb-') === 0 && /-auth-token$/.test(pageKey)).toBe(true);
      expect(allScripts).toContain(`key.indexOf('sb-') === 0 && /-auth-token$/.test(key)`);
    },
  );
});
