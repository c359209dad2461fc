import { FlatList } from 'react-native';

/** The virtualised list of the screens that show one; on the phones it is React Native's own. */
export { FlatList };

/** On the phones the list's code is part of the app: nothing to fetch. */
export function loadFlatList(): Promise<void> {
  return Promise.resolve();
}
