import type { TextStyle } from 'react-native';

import { type ArgbColor, Colors, colorToCss } from './colors';
import { resolveThemeFontFamily, THEME_FONT_FAMILY } from './fontFamily';

export * from './colors';

export interface Theme {
  isDarkmode: boolean;
  primary: ArgbColor;
  background: ArgbColor;
  bodyTextColor: ArgbColor;
  displayTextColor: ArgbColor;
  displayFontWeight: '700';
  /** The theme's named family, "SFCompactDisplay" (see `bodyText` for the usable style). */
  fontFamily: string;
  /** The colours above as style values. */
  css: {
    primary: string;
    background: string;
    bodyText: string;
    displayText: string;
  };
  /** The large body text role (converted amounts, welcome card). */
  bodyText: TextStyle;
  /** The large display text role: bold (700). */
  displayText: TextStyle;
}

/** The app theme; only the shop's dark-mode setting decides it. */
export function computeTheme(isDarkmode: boolean): Theme {
  const primary = isDarkmode ? 0xff424242 : 0xff212121;
  const background = isDarkmode ? Colors.black : Colors.white;
  const bodyTextColor = isDarkmode ? Colors.white : 0xff767676;
  const displayTextColor = isDarkmode ? Colors.white : 0xff3c3c3c;
  const css = {
    primary: colorToCss(primary),
    background: colorToCss(background),
    bodyText: colorToCss(bodyTextColor),
    displayText: colorToCss(displayTextColor),
  };
  // The named family when loaded, else the system font (web: a CSS fallback stack).
  const family = resolveThemeFontFamily();
  const withFamily = family === undefined ? {} : { fontFamily: family };
  return {
    isDarkmode,
    primary,
    background,
    bodyTextColor,
    displayTextColor,
    displayFontWeight: '700',
    fontFamily: THEME_FONT_FAMILY,
    css,
    bodyText: { ...withFamily, color: css.bodyText },
    displayText: { ...withFamily, color: css.displayText, fontWeight: '700' },
  };
}
