/** The root view that native gestures (the stack's swipe back) need around the app. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
