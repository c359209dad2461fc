import { getSettings } from '../config/settings';
import { browserStorage } from '../test/browser-storage';
import { EARLY_READS_KEY, noteFirstPage } from './early-reads.web';

const query = (address: string) => ({ url: new URL(address) });
const key = encodeURIComponent(getSettings().supabaseAnonKey);

describe('noteFirstPage', () => {
  it('keeps each list’s address as a plain request asks it, beside the other lists', () => {
    const items = browserStorage();
    noteFirstPage(
      'stores',
      query('http://backend.test/rest/v1/stores?select=*&offset=0&limit=100'),
    );
    noteFirstPage('products', query('http://backend.test/rest/v1/products?offset=0&limit=100'));
    expect(JSON.parse(items.get(EARLY_READS_KEY)!)).toEqual({
      stores: `http://backend.test/rest/v1/stores?select=*&offset=0&limit=100&apikey=${key}`,
      products: `http://backend.test/rest/v1/products?offset=0&limit=100&apikey=${key}`,
    });
    // A later address replaces the list's own.
    noteFirstPage('products', query('http://backend.test/rest/v1/products?limit=50'));
    expect(JSON.parse(items.get(EARLY_READS_KEY)!).products).toMatch(/limit=50&apikey=/);
  });

  it.each([
    ['not JSON', '{"stores":'],
    ['a list', '["http://backend.test/"]'],
    ['null', 'null'],
  ])('starts again from stored text that is %s', (_case, stored) => {
    const items = browserStorage();
    items.set(EARLY_READS_KEY, stored);
    noteFirstPage('stores', query('http://backend.test/rest/v1/stores'));
    expect(Object.keys(JSON.parse(items.get(EARLY_READS_KEY)!))).toEqual(['stores']);
  });

  it('notes nothing for a query without an address, and survives storage that refuses', () => {
    const items = browserStorage();
    noteFirstPage('stores', {});
    noteFirstPage('stores', null);
    expect(items.size).toBe(0);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('storage is off');
      },
    });
    expect(() => noteFirstPage('stores', query('http://backend.test/x'))).not.toThrow();
  });
});
