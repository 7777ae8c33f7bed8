// The root of the gesture system on iOS and Android: every drag below it is recognised.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
