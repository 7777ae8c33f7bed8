import type { View } from 'react-native';

import type { ScreenRect } from './measureOnScreen.types';

export type { ScreenRect } from './measureOnScreen.types';

/** Where `view` lies in the browser window now; react-native-web's views are DOM elements. */
export function measureOnScreen(view: View | null): ScreenRect | null {
  const element = view as unknown as Element | null;
  if (element === null || typeof element.getBoundingClientRect !== 'function') return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { x: left, y: top, width, height } : null;
}
