import type { FlatList } from 'react-native';

import { onceUntilFailure } from '../lib/once-until-failure';

let loaded: typeof FlatList | null = null;

/**
 * Brings the virtualised list's code, once: the screens that show a list fetch it beside their
 * own as they load, and show once both are in; a failed fetch is tried again on the next call.
 * (The list itself is in components/virtual-list; this stays small, as the app's first code
 * carries it.)
 */
export const loadFlatList: () => Promise<void> = onceUntilFailure(() =>
  import('./virtual-list-part').then((part) => {
    loaded = part.FlatList;
  }),
);

/** The list, once its code is in. */
export function loadedFlatList(): typeof FlatList | null {
  return loaded;
}
