import { clipboard } from './clipboard';
import { debugLog } from './log';
import type { ShareLayer } from './share.types';

interface WebShareNavigator {
  share?: (data: { url: string }) => Promise<void>;
}

// Browsers: the Web Share API where the browser has one (phones mostly), else the clipboard.
export const share: ShareLayer = {
  async shareLink(url) {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ url });
        return 'shared';
      } catch (e) {
        // Closing the sheet is the shopper's choice, not a failure.
        if (e instanceof Error && e.name === 'AbortError') return 'shared';
        debugLog('web share failed; copying instead', e);
      }
    }
    try {
      return (await clipboard.copy(url)) ? 'copied' : 'failed';
    } catch (e) {
      debugLog('copying the link failed', e);
      return 'failed';
    }
  },
};
