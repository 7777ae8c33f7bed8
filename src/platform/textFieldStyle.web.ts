import type { TextStyle } from 'react-native';

/**
 * The browser draws the caret from CSS, and its own focus ring on top of a field's focused
 * border; the field's border already shows the focus, so the ring goes when there is one.
 */
export function platformFieldStyle(cursorColor: string, hasFocusBorder: boolean): TextStyle {
  return {
    caretColor: cursorColor,
    ...(hasFocusBorder ? { outlineStyle: 'none' as const } : {}),
  } as TextStyle;
}
