import type { HttpClient } from './http';

/**
 * Requests that the web page sends for the signed-in user before the app's code has arrived
 * (see early-answers.web.ts). A phone app has no page to do so: nothing is noted or taken.
 */
export type EarlyRequest = 'role' | 'cart' | 'orders' | 'held' | 'offers';

export function noteNextRequest(_name: EarlyRequest, _query: unknown, _userId: string): void {}

export function forgetNotedRequests(): void {}

export function withEarlyAnswers(send: HttpClient): HttpClient {
  return send;
}
