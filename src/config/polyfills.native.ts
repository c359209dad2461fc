// React Native's own URL is partial; the backend client needs a full WHATWG URL.
import 'react-native-url-polyfill/auto';
