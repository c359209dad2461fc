import type { HttpClient } from './http';

export type EarlyRequest = 'role' | 'cart' | 'orders' | 'held' | 'offers';

/**
 * The browser's key of the requests noted here: `{ "role": { userId, url, headers }, "cart":
 * { ... } }`. On the next launch the page (public/index.html) sends a noted request for the same
 * user while the app's code downloads, with that launch's stored access token, and leaves the
 * answer on its way in `window.earlyAnswers`; the app's own request for that address then takes
 * it, once.
 */
export const EARLY_REQUESTS_KEY = 'early_requests';

/**
 * The headers a noted request may carry: the project's public key, the client's own and its
 * preferences (the row count of a list's first page). The bearer token is never written down
 * (the page takes the stored session's); a request with any other header is not noted, since
 * the page could not send it as the app does.
 */
const NOTED_HEADERS = new Set(['accept', 'accept-profile', 'apikey', 'prefer', 'x-client-info']);

interface EarlyAnswer {
  headers: Record<string, string>;
  answer: Promise<Response>;
}

declare global {
  interface Window {
    earlyAnswers?: Record<string, EarlyAnswer | undefined>;
  }
}

/** Addresses the app is about to ask and wants noted, with what they are and for whom. */
const wanted = new Map<string, { name: EarlyRequest; userId: string }>();

/** Asks that the query's request be noted as it goes out, for the page to send next launch. */
export function noteNextRequest(name: EarlyRequest, query: unknown, userId: string): void {
  // The client's query keeps the address it will ask.
  const url = (query as { url?: unknown } | null)?.url;
  if (url instanceof URL) wanted.set(url.toString(), { name, userId });
}

function headerMap(headers: HeadersInit | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

function note(
  name: EarlyRequest,
  userId: string,
  url: string,
  headers: Record<string, string>,
): void {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(EARLY_REQUESTS_KEY) ?? '{}');
    const noted =
      typeof stored === 'object' && stored !== null && !Array.isArray(stored)
        ? { ...(stored as Record<string, unknown>) }
        : {};
    const { authorization, ...kept } = headers;
    const plain = Object.keys(kept).every((header) => NOTED_HEADERS.has(header));
    if (authorization?.startsWith('Bearer ') === true && plain) {
      noted[name] = { userId, url, headers: kept };
    } else {
      delete noted[name];
    }
    const text = JSON.stringify(noted);
    if (text !== localStorage.getItem(EARLY_REQUESTS_KEY)) {
      localStorage.setItem(EARLY_REQUESTS_KEY, text);
    }
  } catch {
    // Damaged text is replaced next time; full or switched-off storage: nothing early next launch.
  }
}

/** Forgets the noted requests (at sign-out: nothing of the last user stays behind). */
export function forgetNotedRequests(): void {
  wanted.clear();
  try {
    localStorage.removeItem(EARLY_REQUESTS_KEY);
  } catch {
    // Switched-off storage holds nothing to forget.
  }
}

/** The answer the page started for this address, taken off the page whatever becomes of it. */
function takeEarly(address: string): EarlyAnswer | undefined {
  if (typeof window === 'undefined' || window.earlyAnswers === undefined) return undefined;
  const early: unknown = window.earlyAnswers[address];
  delete window.earlyAnswers[address];
  if (typeof early !== 'object' || early === null) return undefined;
  const { headers, answer } = early as Partial<EarlyAnswer>;
  const plain = typeof headers === 'object' && headers !== null;
  return plain && answer instanceof Promise ? { headers, answer } : undefined;
}

/**
 * The backend client's requests, with the page's early answers: a GET for an address the page
 * has already asked, with exactly the headers the page sent (the same token among them), takes
 * that answer instead of asking again; any other request, or one whose early answer failed to
 * arrive, is sent as it stands.
 */
export function withEarlyAnswers(send: HttpClient): HttpClient {
  return (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const wish = wanted.get(address);
    const early = takeEarly(address);
    // Most requests are neither noted nor answered early: they go out untouched.
    if (wish === undefined && early === undefined) return send(input, init);
    const headers = headerMap(init?.headers);
    if (wish !== undefined) {
      wanted.delete(address);
      note(wish.name, wish.userId, address, headers);
    }
    const plainGet =
      !(input instanceof Request) &&
      (init?.method ?? 'GET').toUpperCase() === 'GET' &&
      init?.body == null;
    if (early !== undefined && plainGet && sameHeaders(early.headers, headers)) {
      return early.answer.catch(() => send(input, init));
    }
    return send(input, init);
  };
}
