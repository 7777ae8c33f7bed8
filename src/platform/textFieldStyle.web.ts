import type { TextStyle } from 'react-native';

import type { PlatformFieldStyle } from './textFieldStyle.types';

/**
 * The browser draws the caret from CSS, and its own focus ring on top of a field's focused
 * border; the field's border already shows the focus, so the ring goes when there is one.
 */
export const platformFieldStyle: PlatformFieldStyle = (cursorColor, hasFocusBorder) =>
  ({
    caretColor: cursorColor,
    ...(hasFocusBorder ? { outlineStyle: 'none' as const } : {}),
  }) as TextStyle;
