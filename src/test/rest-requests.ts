import { SupabaseConfig } from '../config/supabase-config';

export interface RecordedRequest {
  method: string;
  /** Table and query, e.g. "stores?select=*&id=eq.…". */
  path: string;
}

/**
 * Records every data request the app's backend client sends from now on, without changing it.
 * Returns the list (filled as requests go out) and a function that stops recording.
 */
export function recordDataRequests(): { requests: RecordedRequest[]; stop: () => void } {
  // The data clients keep their (already authorised) fetch as a plain field; wrapping it
  // observes exactly what the services send, through the app's client and the public one.
  const requests: RecordedRequest[] = [];
  const restores = [SupabaseConfig.client, SupabaseConfig.publicClient].map((client) => {
    const rest = (client as unknown as { rest: { fetch: typeof fetch } }).rest;
    const original = rest.fetch;
    rest.fetch = (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      requests.push({
        method: init?.method ?? 'GET',
        path: decodeURIComponent(url.pathname.replace(/^.*\/rest\/v1\//, '') + url.search),
      });
      return original(input, init);
    };
    return () => (rest.fetch = original);
  });
  return { requests, stop: () => restores.forEach((restore) => restore()) };
}
