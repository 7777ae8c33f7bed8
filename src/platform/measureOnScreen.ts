import type { View } from 'react-native';

import type { ScreenRect } from './measureOnScreen.types';

export type { ScreenRect } from './measureOnScreen.types';

/**
 * Where `view` lies on the screen right now, or null when that is not known at once. The New
 * Architecture answers a measurement synchronously, from the committed layout; where the answer
 * would only come later there is none (the caller does without).
 */
export function measureOnScreen(view: View | null): ScreenRect | null {
  let rect: ScreenRect | null = null;
  view?.measureInWindow((x, y, width, height) => {
    rect = { x, y, width, height };
  });
  const measured = rect as ScreenRect | null;
  return measured !== null && measured.width > 0 && measured.height > 0 ? measured : null;
}
