import type { TextStyle } from 'react-native';

/** Styles a text field needs on one platform only, from its cursor colour and whether it draws a focused border. */
export type PlatformFieldStyle = (cursorColor: string, hasFocusBorder: boolean) => TextStyle;
