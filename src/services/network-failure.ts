/**
 * Failures that are not an answer: the request never reached the backend or its reply never
 * came back (no network, the host unreachable, a request cut off). The platforms' fetch reports
 * them as a TypeError ("Network request failed" on phones, "Failed to fetch" in browsers,
 * "fetch failed" in Node) or an abort; a refusal by the backend is an HTTP answer instead.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return true;
  return error.name === 'TypeError' && /fetch|network|load failed/i.test(error.message);
}

/** The backend could not be reached; raised only where a caller asks to tell this apart. */
export class BackendUnreachable extends Error {
  constructor(readonly cause: unknown) {
    super('The backend could not be reached');
    this.name = 'BackendUnreachable';
  }
}
