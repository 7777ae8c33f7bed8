import type { TextStyle } from 'react-native';

/**
 * Styles a text field needs on one platform only. On iOS and Android the cursor takes the
 * `cursorColor`/`selectionColor` props and inputs draw no focus ring: nothing to add.
 */
export function platformFieldStyle(_cursorColor: string, _hasFocusBorder: boolean): TextStyle {
  return {};
}
