import { Share } from 'react-native';

import { debugLog } from './log';
import type { ShareLayer } from './share.types';

// iOS and Android: the system share sheet, with the link as its one text.
export const share: ShareLayer = {
  async shareLink(url) {
    try {
      await Share.share({ message: url });
      return 'shared';
    } catch (e) {
      debugLog('share sheet failed', e);
      return 'failed';
    }
  },
};
