/**
 * The first pages of lists that the web page can ask for before the app's code has arrived
 * (see early-reads.web.ts). A phone app has no page to do so: nothing is kept.
 */
export type EarlyRead = 'products' | 'stores';

export function noteFirstPage(_list: EarlyRead, _query: unknown): void {}
