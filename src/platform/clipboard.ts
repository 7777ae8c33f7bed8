import * as Clipboard from 'expo-clipboard';

/** The system clipboard (on the web the browser's, which needs the page's own tap to allow it). */
export const clipboard = {
  /** Puts `text` on the clipboard; resolves false when the system refused it. */
  async copy(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },
};
