import type { SupabaseClient, User } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase-config';
import { AuthService } from './auth-service';
import { CartService } from './cart-service';
import { DriverService } from './driver-service';
import { LiveLocationService } from './live-location-service';
import { ProductsService } from './products-service';
import { StoresService } from './stores-service';

/** A client that notes its name on first touch and fails every call, so each service stops there. */
function namedClient(name: string, touched: string[]): SupabaseClient {
  return new Proxy({} as SupabaseClient, {
    get() {
      touched.push(name);
      throw new Error(`${name} used`);
    },
  });
}

const settle = async (call: () => unknown): Promise<void> => {
  try {
    await call();
  } catch {
    // Each service reports the stand-in's failure its own way; only which client it reached counts.
  }
};

describe('the services and the one backend client', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(SupabaseConfig, 'currentUser', 'get').mockReturnValue({
      id: '00000000-0000-4000-8000-000000000001',
    } as User);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => unknown]>([
    ['AuthService', () => AuthService.signOut()],
    ['CartService', () => CartService.getCartItems()],
    ['DriverService', () => DriverService.getCurrentOrder()],
    [
      'LiveLocationService',
      () => LiveLocationService.streamDriverLocation('o', jest.fn(), jest.fn()),
    ],
    [
      'ProductsService',
      () => ProductsService.getProductById('00000000-0000-4000-8000-000000000002'),
    ],
    ['StoresService', () => StoresService.getStore('s')],
  ])(
    '%s reads the client the app holds now, not the one it held before a restart',
    async (_name, call) => {
      const touched: string[] = [];
      const current = jest.spyOn(SupabaseConfig, 'client', 'get');
      current.mockReturnValue(namedClient('first', touched));
      await settle(call);
      current.mockReturnValue(namedClient('second', touched));
      await settle(call);
      expect(touched.at(0)).toBe('first');
      expect(touched.at(-1)).toBe('second');
    },
  );
});
