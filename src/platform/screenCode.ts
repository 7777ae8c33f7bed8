import type { ScreenCodeLayer } from './screenCode.types';

// The app's bundle holds every screen.
export const screenCode: ScreenCodeLayer = {
  arrivesLater: false,
  fetchAhead() {},
  onBackOnline() {
    return () => {};
  },
};
