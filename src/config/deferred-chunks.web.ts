type LoadBundle = (path: string) => Promise<void>;

/** The page element that names the files its scripts leave out (written by the web export). */
export const DEFERRED_CHUNKS_ELEMENT_ID = 'deferred-chunks';

type Page = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

const isScript = (url: string) => !url.endsWith('.css');

/**
 * The web export keeps the code that several on-demand screens share out of the page's scripts
 * (the first screen does not run it) and names its files in the page. Every on-demand file
 * needs it, so the bundle loader fetches those files beside the first one asked for, and
 * resolves once both have arrived. A failed fetch is tried again with the next load.
 */
export function loadDeferredChunksWithLazyCode(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  doc: Page | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  const urls = deferredUrls(doc).filter(isScript);
  const key = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (urls.length === 0 || typeof load !== 'function') return;
  let shared: Promise<unknown> | null = null;
  const loadShared = (): Promise<unknown> =>
    (shared ??= Promise.all(urls.map((url) => load(url))).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  scope[key] = (path: string): Promise<void> =>
    Promise.all([loadShared(), load(path)]).then(() => undefined);
}

const linkedStyleSheets = new Map<string, Promise<void>>();

/**
 * The export also keeps the style sheets that code imports out of the page (each would hold up
 * the first paint, and its arrival restyles the whole page) and names them there too. The code
 * that needs one links it with this, by the name of its file ("leaflet" for leaflet.css); it
 * resolves once the sheet applies, at once when the page names none of that name (development
 * builds put imported style sheets in the page themselves). A failed fetch is tried again on the
 * next call.
 */
export function loadDeferredStyleSheet(
  name: string,
  doc: Page | undefined = typeof document === 'undefined' ? undefined : document,
): Promise<void> {
  const url = deferredUrls(doc).find(
    (candidate) =>
      candidate.endsWith('.css') && (candidate.split('/').pop() ?? '').startsWith(`${name}-`),
  );
  if (url === undefined || doc === undefined) return Promise.resolve();
  let linked = linkedStyleSheets.get(url);
  if (linked === undefined) {
    linked = loadStyleSheet(doc, url).catch((error: unknown) => {
      linkedStyleSheets.delete(url);
      throw error;
    });
    linkedStyleSheets.set(url, linked);
  }
  return linked;
}

/** Links a style sheet; resolves once it applies (a failed one is taken out again). */
function loadStyleSheet(doc: Page, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`Loading style sheet ${url} failed.`));
    };
    doc.head.appendChild(link);
  });
}

function deferredUrls(doc: Page | undefined): string[] {
  const text = doc?.getElementById(DEFERRED_CHUNKS_ELEMENT_ID)?.textContent;
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((url): url is string => typeof url === 'string')
      : [];
  } catch {
    return [];
  }
}
