import { useFonts } from 'expo-font';
import { Rubik_300Light } from '@expo-google-fonts/rubik/300Light';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

import { type FontRoles } from './fonts.types';

/** The Rubik weights the screens use, by role: the names the files are loaded under. */
export const fonts: FontRoles = {
  light: 'Rubik_300Light',
  regular: 'Rubik_400Regular',
  medium: 'Rubik_500Medium',
  bold: 'Rubik_700Bold',
};

/** The font files behind `fonts`. */
export const fontSources = {
  [fonts.light]: Rubik_300Light,
  [fonts.regular]: Rubik_400Regular,
  [fonts.medium]: Rubik_500Medium,
  [fonts.bold]: Rubik_700Bold,
};

/**
 * Loads the files; true once they can be drawn (or failed to load: the system font then stands
 * in). A native text view names its font once, so the first screen waits for them.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error != null;
}
