import { loadDeferredChunksWithLazyCode, loadDeferredStyleSheet } from './deferred-chunks.web';

const LOADER = '__loadBundleAsync';

interface FakeLink {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: () => void;
}

function page(text: string | null, loaded: string[], fail: Set<string>) {
  const links: FakeLink[] = [];
  return {
    links,
    getElementById: (id: string) =>
      id === 'deferred-chunks' && text !== null ? ({ textContent: text } as HTMLElement) : null,
    createElement: () => {
      const link: FakeLink = {
        rel: '',
        href: '',
        onload: null,
        onerror: null,
        remove: () => links.splice(links.indexOf(link), 1),
      };
      return link as unknown as HTMLElement;
    },
    head: {
      appendChild: (link: FakeLink) => {
        links.push(link);
        loaded.push(link.href);
        setTimeout(() => (fail.has(link.href) ? link.onerror?.() : link.onload?.()), 0);
        return link;
      },
    } as unknown as HTMLHeadElement,
  };
}

function setUp(text: string | null, fail: Set<string> = new Set()) {
  const loaded: string[] = [];
  const original = jest.fn(async (path: string) => {
    loaded.push(path);
    if (fail.has(path)) throw new Error(`Loading module ${path} failed.`);
  });
  const scope: Record<string, unknown> = { [LOADER]: original };
  const doc = page(text, loaded, fail);
  loadDeferredChunksWithLazyCode(scope, doc as unknown as Document);
  const load = scope[LOADER] as (path: string) => Promise<void>;
  return { scope, original, load, loaded, links: doc.links, doc: doc as unknown as Document };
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

  it('links a deferred style sheet only when asked for it by name, once, and again after a failure', async () => {
    const fail = new Set(['/_expo/leaflet-0a1b.css']);
    const list = '["/_expo/common-1.js", "/_expo/leaflet-0a1b.css"]';
    const { load, loaded, links, doc } = setUp(list, fail);
    await load('/_expo/tracking.js');
    expect(loaded).toEqual(['/_expo/common-1.js', '/_expo/tracking.js']);
    await expect(loadDeferredStyleSheet('leaflet', doc)).rejects.toThrow('leaflet-0a1b.css failed');
    expect(links).toEqual([]);
    fail.clear();
    await Promise.all([
      loadDeferredStyleSheet('leaflet', doc),
      loadDeferredStyleSheet('leaflet', doc),
    ]);
    expect(links.map((link) => [link.rel, link.href])).toEqual([
      ['stylesheet', '/_expo/leaflet-0a1b.css'],
    ]);
    // None of that name (a development build): nothing to wait for.
    await expect(loadDeferredStyleSheet('other', doc)).resolves.toBeUndefined();
    await expect(loadDeferredStyleSheet('leaflet', page(null, [], fail))).resolves.toBeUndefined();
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
