// What @react-navigation/stack takes from `react-native` for its InteractionManager, without the
// whole react-native-web index that `import * as ReactNative` pulls into the web bundle (every
// component and API, most of them unused; about 13 KB of gzip before the first screen).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
