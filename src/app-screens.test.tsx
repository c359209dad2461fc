import type { LazyScreen } from './components/lazy-screen';
import { preloadScreenForPath, SCREENS } from './app-screens';

afterEach(() => jest.restoreAllMocks());

describe('preloadScreenForPath', () => {
  it.each([
    ['/products', 'ProductsPage'],
    ['/products/5e000000-0000-4000-8000-000000000001', 'ProductsPage'],
    ['/product/a0000000-0000-4000-8000-000000000001', 'ProductDetail'],
    ['/orders', 'Orders'],
  ] as const)('fetches the code of the screen %s opens', (path, route) => {
    const screen = SCREENS[route].component as LazyScreen<object>;
    const preload = jest.spyOn(screen, 'preload').mockResolvedValue(undefined);
    preloadScreenForPath(path);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an address of a screen that is part of the start', () => {
    expect(() => preloadScreenForPath('/login')).not.toThrow();
    expect(() => preloadScreenForPath('/no/such/page')).not.toThrow();
    expect(() => preloadScreenForPath('/order-success/0d000000')).not.toThrow();
  });
});
