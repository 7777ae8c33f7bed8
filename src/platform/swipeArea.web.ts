import type { ViewStyle } from 'react-native';

/**
 * The style of an area whose sideways swipes the app takes itself (a gallery): the browser keeps
 * the vertical pans (scrolling) and leaves the sideways ones to the page, instead of taking a
 * swipe to the right for its own back navigation, which closed the page under the finger.
 */
export const swipeArea = { touchAction: 'pan-y' } as ViewStyle;
