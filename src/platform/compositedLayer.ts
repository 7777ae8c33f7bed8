import type { ViewStyle } from 'react-native';

/**
 * The style of a view that moves or scales every frame (the product page under the finger). On
 * iOS and Android the animation already runs on the native side: nothing to add.
 */
export const compositedLayer: ViewStyle = {};
