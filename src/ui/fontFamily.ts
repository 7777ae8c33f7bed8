import { isLoaded } from 'expo-font';

export const THEME_FONT_FAMILY = 'SFCompactDisplay';

/**
 * The theme's family when the app has it loaded; otherwise undefined, which React Native
 * renders in the system font (naming an unloaded family would warn and still fall back).
 */
export function resolveThemeFontFamily(): string | undefined {
  return isLoaded(THEME_FONT_FAMILY) ? THEME_FONT_FAMILY : undefined;
}
