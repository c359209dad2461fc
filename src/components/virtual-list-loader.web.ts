import type { FlatList } from 'react-native';

let loaded: typeof FlatList | null = null;
let loading: Promise<void> | null = null;

/**
 * Brings the virtualised list's code, once: the screens that show a list fetch it beside their
 * own as they load, and show once both are in; a failed fetch is tried again on the next call.
 * (The list itself is in components/virtual-list; this stays small, as the app's first code
 * carries it.)
 */
export function loadFlatList(): Promise<void> {
  return (loading ??= import('./virtual-list-part').then(
    (part) => {
      loaded = part.FlatList;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** The list, once its code is in. */
export function loadedFlatList(): typeof FlatList | null {
  return loaded;
}
