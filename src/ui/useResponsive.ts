import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { Responsive } from './Responsive';

/** The metrics of the current window, recomputed whenever the window size changes. */
export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return useMemo(() => new Responsive(width, height), [width, height]);
}
