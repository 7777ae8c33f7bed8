import type { PushLayer } from './push.types';

export type { PushLayer, PushMessage, PresentationOptions } from './push.types';

export const IOS_FOREGROUND_PRESENTATION = ['badge', 'sound', 'alert'] as const;

// The web build has no push messaging: no token, and every handler is a no-op.
export const push: PushLayer = {
  async getToken() {
    return null;
  },
  async requestPermission() {},
  async setForegroundPresentationOptions() {},
  setBackgroundMessageHandler() {},
  onMessage() {
    return () => {};
  },
  onNotificationOpenedApp() {
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  async initializeDefaultApp() {},
};
