import { FlatList } from 'react-native';

/** The virtualised list of the screens that show one; on the phones it is React Native's own. */
export { FlatList };
