/**
 * React Native's virtualised list. On the web this module is a file of its own (the list, its
 * cells, viewability and batching, about 12 KB compressed), fetched by `loadFlatList`
 * (virtual-list-loader.web.ts) with the screens that show a list, so the home and the products
 * page, which draw their grids themselves, do not download it.
 */
export { FlatList } from 'react-native';
