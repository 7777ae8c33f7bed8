import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { onEscapeKey } from '@/platform/escapeKey';
import { Util } from '@/ui';

/**
 * The Escape key closes this dialog (the menu, the product page, the cart, the link warning) as
 * its close button does, while it is the screen on top; a popup over it (the loading overlay, a
 * drop-down) keeps the key.
 */
export function useCloseOnEscape(close: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  // Listening from the moment the dialog is drawn, not a moment later.
  useLayoutEffect(
    () =>
      onEscapeKey(() => {
        if (navigation.isFocused() && !Util.isPopupOpen()) latest.current();
      }),
    [navigation],
  );
}
