import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { type LayoutSize } from './layoutSize.types';

export { type LayoutSize } from './layoutSize.types';

/**
 * The widest the web app lays itself out. In a wider window (a desktop browser, a tablet) it
 * stands in a centred column of this width, and every metric is the column's, so a screen looks
 * as it does on a large phone instead of stretching.
 */
export const PHONE_COLUMN_WIDTH: number | undefined = 430;

/** The size the app lays out in, for a window of `width` × `height`. */
export function columnSize(width: number, height: number): LayoutSize {
  return { width: Math.min(width, PHONE_COLUMN_WIDTH ?? width), height };
}

/** The app's width and height (the column's in a wide window), following window changes. */
export function useLayoutSize(): LayoutSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => columnSize(width, height), [width, height]);
}
