import type { PlatformFieldStyle } from './textFieldStyle.types';

/** On iOS and Android the cursor takes the `cursorColor`/`selectionColor` props and inputs draw no focus ring. */
export const platformFieldStyle: PlatformFieldStyle = () => ({});
