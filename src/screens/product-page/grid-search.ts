import { useDeferredValue } from 'react';

/**
 * The search text the grid is filtered by. On the phones the field is native and shows each key
 * by itself, so the grid follows the text behind the typing, in a render that yields to further
 * keys.
 */
export function useGridSearch(searchText: string): string {
  return useDeferredValue(searchText);
}
