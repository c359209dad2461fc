import { FlatList } from 'react-native';

/** On the phones the virtualised list's code is part of the app: nothing to fetch. */
export function loadFlatList(): Promise<void> {
  return Promise.resolve();
}

/** The list: on the phones always there. */
export function loadedFlatList(): typeof FlatList | null {
  return FlatList;
}
