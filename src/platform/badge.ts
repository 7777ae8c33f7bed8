// Only the badge call: the package's index registers push-token listeners as an import side
// effect, which this app does not use (push runs through Firebase, see ./push).
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
import type { BadgeLayer } from './badge.types';

export const badge: BadgeLayer = {
  async clearBadge() {
    await setBadgeCountAsync(0);
  },
};
