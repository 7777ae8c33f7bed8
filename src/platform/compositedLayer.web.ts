import type { ViewStyle } from 'react-native';

/**
 * The style of a view that moves or scales every frame (the product page under the finger): in a
 * browser it gets a compositor layer of its own, so a new scale is composited rather than the
 * whole page painted again on every frame.
 */
export const compositedLayer = { willChange: 'transform' } as ViewStyle;
