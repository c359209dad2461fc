type LoadBundle = (path: string) => Promise<void>;

/** The page element that names the files its scripts leave out (written by the web export). */
const ELEMENT_ID = 'deferred-chunks';

type Page = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

/**
 * The web export keeps the code that several on-demand screens share out of the page's scripts
 * (the first screen does not run it), and the style sheets that code imports out of its links,
 * and names their files in the page. On-demand files need them, so the bundle loader fetches
 * them beside the first one asked for, and resolves once all have arrived. A failed fetch is
 * tried again with the next load.
 */
export function loadDeferredChunksWithLazyCode(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  doc: Page | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  const urls = deferredUrls(doc);
  const key = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (urls.length === 0 || typeof load !== 'function') return;
  let shared: Promise<unknown> | null = null;
  const loadShared = (): Promise<unknown> =>
    (shared ??= Promise.all(
      urls.map((url) => (url.endsWith('.css') && doc ? loadStyleSheet(doc, url) : load(url))),
    ).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  scope[key] = (path: string): Promise<void> =>
    Promise.all([loadShared(), load(path)]).then(() => undefined);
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
  const text = doc?.getElementById(ELEMENT_ID)?.textContent;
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
