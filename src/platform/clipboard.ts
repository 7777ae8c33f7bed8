import * as Clipboard from 'expo-clipboard';

import { debugLog } from './log';

/**
 * Puts `text` on the clipboard as plain text. Resolves true once it is there, false when the
 * platform refused (no permission, no clipboard); never rejects.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    // The web module answers whether it managed; the native ones resolve once done.
    const done: unknown = await Clipboard.setStringAsync(text);
    return done !== false;
  } catch (e) {
    debugLog('text could not be copied', e);
    return false;
  }
}
