import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { type LayoutSize } from './layoutSize.types';

export { type LayoutSize } from './layoutSize.types';

/**
 * On iOS and Android the app fills the window: it runs on phones in portrait only (an iPad shows
 * it at phone size), so there is no column.
 */
export const PHONE_COLUMN_WIDTH: number | undefined = undefined;

/** The size the app lays out in, for a window of `width` × `height`: the window itself. */
export function columnSize(width: number, height: number): LayoutSize {
  return { width, height };
}

/** The app's width and height, following window changes. */
export function useLayoutSize(): LayoutSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => columnSize(width, height), [width, height]);
}
