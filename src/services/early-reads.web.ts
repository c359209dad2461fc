import { getSettings } from '../config/settings';
import { plainAddress } from '../config/supabase-config';

export type EarlyRead = 'products' | 'stores';

/**
 * The browser's key of the addresses noted here: `{ "products": ..., "stores": ... }`. The page
 * (public/index.html) reads it as it opens and asks for the lists its first screen will read
 * (the products page: the products; a customer's home: the stores, then the products) while the
 * app's code downloads; the app's own request then takes the answer already on its way.
 */
export const EARLY_READS_KEY = 'early_reads';

/**
 * Notes the address of a list's first page as the app is about to ask for it. Only plain reads
 * of the public catalogue are noted: the same address for every visitor, the project's public
 * key in it and nothing of the user's. A later version of the app that asks otherwise notes
 * the new address on its first run.
 */
export function noteFirstPage(list: EarlyRead, query: unknown): void {
  // The client's query keeps the address it will ask.
  const url = (query as { url?: unknown } | null)?.url;
  if (!(url instanceof URL)) return;
  const address = plainAddress(url.toString(), getSettings().supabaseAnonKey);
  try {
    const noted = notedReads();
    if (noted[list] === address) return;
    localStorage.setItem(EARLY_READS_KEY, JSON.stringify({ ...noted, [list]: address }));
  } catch {
    // Full or switched-off storage: the next visit reads the list as it always has.
  }
}

/** The addresses noted so far; none when the stored text is damaged (it is then replaced). */
function notedReads(): Record<string, unknown> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(EARLY_READS_KEY) ?? '{}');
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
}
