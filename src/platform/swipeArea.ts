import type { ViewStyle } from 'react-native';

/**
 * The style of an area whose sideways swipes the app takes itself (a gallery). On iOS and
 * Android the gesture system hands them over already: nothing to add.
 */
export const swipeArea: ViewStyle = {};
