import type { BadgeLayer } from './badge.types';

// Browsers have no app-icon badge.
export const badge: BadgeLayer = {
  async clearBadge() {},
};
