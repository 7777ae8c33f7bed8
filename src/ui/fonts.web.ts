import { type FontRoles } from './fonts.types';

// Until Rubik has arrived (the page declares it with font-display: swap and preloads it) the text
// is drawn at once in the system's own sans-serif, never in the browser's default serif.
const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The Rubik weights the screens use, by role, as the page's @font-face rules name them. */
export const fonts: FontRoles = {
  light: `Rubik_300Light, ${FALLBACK}`,
  regular: `Rubik_400Regular, ${FALLBACK}`,
  medium: `Rubik_500Medium, ${FALLBACK}`,
  bold: `Rubik_700Bold, ${FALLBACK}`,
};

/** The page loads the fonts itself and the text swaps to them when they arrive: nothing to wait for. */
export function useAppFonts(): boolean {
  return true;
}
