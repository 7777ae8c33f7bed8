import { Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  requestPermission,
  setBackgroundMessageHandler,
  onMessage,
  onNotificationOpenedApp,
  getInitialNotification,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import type { PushLayer, PushMessage, PresentationOptions } from './push.types';

export type { PushLayer, PushMessage, PresentationOptions } from './push.types';

/**
 * The value iOS needs under "messaging_ios_foreground_presentation_options" in firebase.json:
 * the messaging library reads its foreground presentation from there, it has no call for it.
 */
export const IOS_FOREGROUND_PRESENTATION = ['badge', 'sound', 'alert'] as const;

// The default app is configured natively (google-services.json / GoogleService-Info.plist);
// the messaging instance is looked up on first use so importing this file has no effect.
function messaging() {
  return getMessaging(getApp());
}

export const push: PushLayer = {
  async getToken() {
    return getToken(messaging());
  },

  async requestPermission() {
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },

  async setForegroundPresentationOptions(options: PresentationOptions) {
    if (Platform.OS !== 'ios') return;
    // When expo-notifications (used for the badge) is the notification-centre delegate, it
    // decides foreground presentation through this handler; otherwise the messaging library
    // uses IOS_FOREGROUND_PRESENTATION from firebase.json.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: options.alert,
        shouldShowList: options.alert,
        shouldSetBadge: options.badge,
        shouldPlaySound: options.sound,
      }),
    });
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m: RemoteMessage) => handler(m as PushMessage));
  },

  onMessage(listener) {
    return onMessage(messaging(), (m: RemoteMessage) => listener(m as PushMessage));
  },

  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (m: RemoteMessage) =>
      listener(m as PushMessage),
    );
  },

  async getInitialNotification() {
    return ((await getInitialNotification(messaging())) as PushMessage | null) ?? null;
  },

  async initializeDefaultApp() {
    getApp();
  },
};
