import type { TextStyle } from 'react-native';

import { SettingsService, useService } from '@/services';
import { type ArgbColor, Colors, colorToCss, mix, readableOn, readableText, textColor, withOpacity } from './colors';
import { fonts } from './fonts';

export * from './colors';
export { fonts, useAppFonts } from './fonts';

/** The theme's named family; no such font ships, so the text roles below are drawn in Rubik. */
export const THEME_FONT_FAMILY = 'SFCompactDisplay';

/** Shadows as style values (`boxShadow`), the same in both modes. */
export const shadows = {
  /** A floating button above the list. */
  raised: '0px 3px 8px rgba(0, 0, 0, 0.3)',
  /** A product tile on the light background. */
  card: '0px 1px 6px rgba(0, 0, 0, 0.14)',
  /** A sheet rising from the bottom edge. */
  sheet: '0px -3px 12px rgba(0, 0, 0, 0.12)',
} as const;

/** What shows while the fonts and the services are being prepared, before any shop setting is known. */
export const PREPARING_BACKGROUND = '#FFFFFF';

/** Every colour a view uses, as a style value, named by what it is for. */
export interface ThemeColors {
  /** Text on the screen background: black, white in dark mode. */
  text: string;
  /** The screen background: white, black in dark mode. */
  background: string;
  /** The shop's accent colour: buttons, selections, flags, spinners. */
  accent: string;
  /** Labels and icons drawn on the accent colour or the primary colour. */
  onAccent: string;
  /** The large body text role: grey, white in dark mode. */
  muted: string;
  /** The large display text role (headlines): dark grey, white in dark mode. */
  heading: string;
  /** The theme's primary colour (the welcome card's CONTINUE). */
  primary: string;
  /** A button "in the primary colour, white in dark mode" (the preview's ORDER, order again, Update, the address form's submit). */
  primaryOrWhite: string;
  /** The label on `primaryOrWhite`: white, black in dark mode. */
  onPrimaryOrWhite: string;
  /** Grey texts (the menu's section headers, the login's greeting): grey in both modes, as far as it reads (WCAG AA). */
  greyText: string;
  /** A product tile without a discount: white, dark grey in dark mode. */
  card: string;
  /** Errors and missing stock. */
  danger: string;
  /** The error colour for a line of text on the screen: lightened in the dark mode, where it would not read. */
  dangerText: string;
  /** Low stock on a product tile: the badge. */
  stockWarning: string;
  /** Stock hints written on a tile: the warning colour where it is readable (dark), a deeper red on white. */
  stockWarningText: string;
  /** Field names before a value (the chosen methods on the checkout preview): grey, white in dark mode. */
  caption: string;
  /** The text of the start-up error screen. */
  startupError: string;
  /** The line under the login form after a failed login. */
  loginError: string;
  /** The "new" flag of a product tile. */
  newFlag: string;
  /** The white band behind the card logos on every background. */
  logoBand: string;
  /** Behind a page of someone else's (the card gateway's): white on every background. */
  foreignPage: string;
  /** Labels and hints inside text fields: the body text colour, at half strength in the dark mode. */
  hint: string;
  /** Around a full-screen dialog (the product page) as it shrinks: white at 15 % in dark mode, black at 30 % otherwise. */
  scrim: string;
  /** A round button over photos (the product page's close): white on every background. */
  roundButton: string;
  /** The add-to-cart button when the variation cannot be bought: 0xFF212121 at 20 %. */
  disabledButton: string;
  /**
   * A button that refuses for now (ORDER below the minimum): the primary colour softened towards
   * the screen, only as far as its white label still reads (WCAG AA).
   */
  inactiveButton: string;
  /** Separator lines between rows: the text colour at 12 %. */
  hairline: string;
  /** Outlines of unselected pills: the text colour at 35 %. */
  outline: string;
  /** A picture still loading: a neutral box, the text colour at 8 %. */
  placeholder: string;
  /** "Delete account?" on the profile. */
  deleteAccount: string;
  /** An order's state: delivered (approved or sent), canceled, or still pending. */
  orderDelivered: string;
  orderCanceled: string;
  orderPending: string;
  /** The same, as text on a card or the screen: deepened where the colour itself would not read. */
  orderDeliveredText: string;
  orderCanceledText: string;
  orderPendingText: string;
  /** Text on the stock warning colour (the product page's stock flag). */
  onStockWarning: string;
  /** The kinds of promotion: premium customers, personal, product and product group, the shop-wide sale. */
  promoPremium: string;
  promoPersonal: string;
  promoProduct: string;
  promoTotalSale: string;
  /** The tint of monochrome icons: white in dark mode, the picture's own colours otherwise. */
  iconTint: string | undefined;
}

export interface Theme {
  isDarkmode: boolean;
  /** 0xAARRGGBB sources of the colours below. */
  primary: ArgbColor;
  background: ArgbColor;
  accentColor: ArgbColor;
  bodyTextColor: ArgbColor;
  displayTextColor: ArgbColor;
  displayFontWeight: '700';
  /** The theme's named family, "SFCompactDisplay" (the text roles use Rubik, see `bodyText`). */
  fontFamily: string;
  colors: ThemeColors;
  fonts: typeof fonts;
  shadows: typeof shadows;
  /** The large body text role (converted amounts, welcome card). */
  bodyText: TextStyle;
  /** The large display text role: bold (700). */
  displayText: TextStyle;
  /**
   * A colour the shop's data names (a notification's kind), as a style value, with the text
   * colour, black or white, that reads best on it.
   */
  dataColor(argb: ArgbColor): { color: string; onColor: string };
}

const PRIMARY = { dark: 0xff424242, light: 0xff212121 };
const BODY_TEXT = { dark: Colors.white, light: 0xff767676 };
const DISPLAY_TEXT = { dark: Colors.white, light: 0xff3c3c3c };
const CARD = { dark: 0xff262626, light: Colors.white };
const STOCK_WARNING = 0xffe87175;
// The warning colour itself is too light for text on white (2.97:1); this red passes WCAG AA (5.6:1).
const STOCK_WARNING_ON_LIGHT = 0xffc62828;
const CAPTION = { dark: Colors.white, light: 0xff9b9b9b };
// The body text's grey on white; a lighter grey on black, where the other would be too dark.
const GREY_TEXT = { dark: 0xff9e9e9e, light: 0xff767676 };
const ORDER_DELIVERED = 0xff78a69b;
const ORDER_PENDING = 0xffffa700;
const PROMOTION = { premium: 0xffc0849f, personal: 0xff6fa095, product: 0xffd8a416, totalSale: 0xff6f288e };
const WHITE = '#FFFFFF';

/** The app theme: the shop's dark-mode and accent settings decide it. */
export function computeTheme(isDarkmode: boolean, accentColor: ArgbColor = Colors.black): Theme {
  const mode = isDarkmode ? 'dark' : 'light';
  const primary = PRIMARY[mode];
  const background = isDarkmode ? Colors.black : Colors.white;
  const bodyTextColor = BODY_TEXT[mode];
  const displayTextColor = DISPLAY_TEXT[mode];
  const text = textColor(isDarkmode);
  const colors: ThemeColors = {
    text: colorToCss(text),
    background: colorToCss(background),
    accent: colorToCss(accentColor),
    onAccent: WHITE,
    muted: colorToCss(bodyTextColor),
    heading: colorToCss(displayTextColor),
    primary: colorToCss(primary),
    primaryOrWhite: colorToCss(isDarkmode ? Colors.white : primary),
    onPrimaryOrWhite: colorToCss(isDarkmode ? Colors.black : Colors.white),
    greyText: colorToCss(readableText(GREY_TEXT[mode], background)),
    card: colorToCss(CARD[mode]),
    danger: colorToCss(Colors.errorRed),
    dangerText: colorToCss(readableText(Colors.errorRed, background)),
    stockWarning: colorToCss(STOCK_WARNING),
    stockWarningText: colorToCss(isDarkmode ? STOCK_WARNING : STOCK_WARNING_ON_LIGHT),
    // Darkened on white as far as it takes to read (WCAG AA).
    caption: colorToCss(readableText(CAPTION[mode], background)),
    startupError: colorToCss(Colors.startupErrorRed),
    loginError: colorToCss(Colors.startupErrorRed),
    newFlag: colorToCss(Colors.black),
    logoBand: WHITE,
    foreignPage: WHITE,
    // At half strength only where that still reads (WCAG AA): on black; on white the grey is light enough.
    hint: colorToCss(isDarkmode ? withOpacity(bodyTextColor, 0.5) : bodyTextColor),
    scrim: colorToCss(isDarkmode ? withOpacity(Colors.white, 0.15) : withOpacity(Colors.black, 0.3)),
    roundButton: WHITE,
    disabledButton: colorToCss(withOpacity(0xff212121, 0.2)),
    inactiveButton: colorToCss(readableText(mix(primary, background, 0.5), Colors.white)),
    hairline: colorToCss(withOpacity(text, 0.12)),
    outline: colorToCss(withOpacity(text, 0.35)),
    placeholder: colorToCss(withOpacity(text, 0.08)),
    deleteAccount: colorToCss(Colors.startupErrorRed),
    orderDelivered: colorToCss(ORDER_DELIVERED),
    orderCanceled: colorToCss(Colors.errorRed),
    orderPending: colorToCss(ORDER_PENDING),
    // The states' colours as text on a card: as they are where they read, else deepened (WCAG AA).
    orderDeliveredText: colorToCss(readableText(ORDER_DELIVERED, CARD[mode])),
    orderCanceledText: colorToCss(readableText(Colors.errorRed, CARD[mode])),
    orderPendingText: colorToCss(readableText(ORDER_PENDING, CARD[mode])),
    onStockWarning: colorToCss(readableOn(STOCK_WARNING)),
    promoPremium: colorToCss(PROMOTION.premium),
    promoPersonal: colorToCss(PROMOTION.personal),
    promoProduct: colorToCss(PROMOTION.product),
    promoTotalSale: colorToCss(PROMOTION.totalSale),
    iconTint: isDarkmode ? WHITE : undefined,
  };
  return {
    isDarkmode,
    primary,
    background,
    accentColor,
    bodyTextColor,
    displayTextColor,
    displayFontWeight: '700',
    fontFamily: THEME_FONT_FAMILY,
    colors,
    fonts,
    shadows,
    // Rubik like every other text (the theme's own family is not bundled): regular and bold.
    bodyText: { fontFamily: fonts.regular, color: colors.muted },
    displayText: { fontFamily: fonts.bold, color: colors.heading, fontWeight: '700' },
    dataColor: (argb) => ({ color: colorToCss(argb), onColor: colorToCss(readableOn(argb)) }),
  };
}

// One theme per combination of the two settings, shared by every view: a view re-renders when
// a setting changes and then finds the theme already built.
const themes = new Map<string, Theme>();

export function themeFor(isDarkmode: boolean, accentColor: ArgbColor): Theme {
  const key = `${isDarkmode}|${accentColor}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = computeTheme(isDarkmode, accentColor);
    themes.set(key, theme);
  }
  return theme;
}

/**
 * The colour and type tokens of the shop's current look, for an `observer` view: it follows the
 * dark-mode and accent settings of the `SettingsService` it is given.
 */
export function useTheme(): Theme {
  const settings = useService(SettingsService);
  return themeFor(settings.isDarkmode, settings.accentColor);
}
