/** The root of touch gestures on a device: gesture handlers work only below it. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
