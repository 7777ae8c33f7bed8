import { useMemo } from 'react';
import { useLayoutSize } from './layoutSize';
import { Responsive } from './Responsive';

/** The metrics of the app's layout size (the column's on a wide window), recomputed when the window changes. */
export function useResponsive(): Responsive {
  const { width, height } = useLayoutSize();
  return useMemo(() => new Responsive(width, height), [width, height]);
}
