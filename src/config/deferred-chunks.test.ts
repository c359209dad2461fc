import { loadDeferredChunksWithLazyCode } from './deferred-chunks.web';

const LOADER = '__loadBundleAsync';

function page(text: string | null): Pick<Document, 'getElementById'> {
  return {
    getElementById: (id: string) =>
      id === 'deferred-chunks' && text !== null ? ({ textContent: text } as HTMLElement) : null,
  };
}

function setUp(text: string | null, fail: Set<string> = new Set()) {
  const loaded: string[] = [];
  const original = jest.fn(async (path: string) => {
    loaded.push(path);
    if (fail.has(path)) throw new Error(`Loading module ${path} failed.`);
  });
  const scope: Record<string, unknown> = { [LOADER]: original };
  loadDeferredChunksWithLazyCode(scope, page(text));
  const load = scope[LOADER] as (path: string) => Promise<void>;
  return { scope, original, load, loaded };
}

describe('loadDeferredChunksWithLazyCode', () => {
  it('fetches the deferred files beside the first file loaded on demand, and only once', async () => {
    const { load, loaded } = setUp('["/_expo/common-1.js"]');
    await Promise.all([load('/_expo/home.js'), load('/_expo/cart.js')]);
    await load('/_expo/products.js');
    expect(loaded).toEqual([
      '/_expo/common-1.js',
      '/_expo/home.js',
      '/_expo/cart.js',
      '/_expo/products.js',
    ]);
  });

  it('fails the load when a deferred file cannot be fetched, and tries it again next time', async () => {
    const fail = new Set(['/_expo/common-1.js']);
    const { load, loaded } = setUp('["/_expo/common-1.js"]', fail);
    await expect(load('/_expo/home.js')).rejects.toThrow('common-1.js failed');
    fail.clear();
    await expect(load('/_expo/home.js')).resolves.toBeUndefined();
    expect(loaded.filter((path) => path === '/_expo/common-1.js')).toHaveLength(2);
  });

  it.each([
    ['no element', null],
    ['an empty list', '[]'],
    ['text that is not a list', '{"a":1}'],
    ['broken text', '["/_expo/common'],
  ])('leaves the loader alone for a page with %s', (_case, text) => {
    const { scope, original } = setUp(text);
    expect(scope[LOADER]).toBe(original);
  });
});
