import { PermissionsAndroid, Platform } from 'react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import type { PushLayer, PushMessage, PresentationOptions } from './push.types';

export type { PushLayer, PushMessage, PresentationOptions } from './push.types';

/**
 * The value iOS needs under "messaging_ios_foreground_presentation_options" in firebase.json:
 * the messaging library reads its foreground presentation from there, it has no call for it.
 */
export const IOS_FOREGROUND_PRESENTATION = ['badge', 'sound', 'alert'] as const;

/** Android 13 (API level 33) made showing notifications a permission the shopper grants. */
const ANDROID_13 = 33;

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: the libraries reach for their native modules as soon as they are
// imported, and a build (or a test) without them must still start; the push set-up then
// fails at its first step and the app carries on without a push token.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see above */
const firebaseApp = (): AppModule => require('@react-native-firebase/app') as AppModule;
const fcm = (): MessagingModule => require('@react-native-firebase/messaging') as MessagingModule;
/* eslint-enable @typescript-eslint/no-require-imports */

// The default app is configured natively (google-services.json / GoogleService-Info.plist).
function messaging() {
  return fcm().getMessaging(firebaseApp().getApp());
}

export const push: PushLayer = {
  async getToken() {
    return fcm().getToken(messaging());
  },

  async requestPermission() {
    await fcm().requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    // The messaging library answers "authorized" on Android without asking anyone; from Android 13
    // on, the system shows no notification of the app until the shopper allows them. A refusal is
    // the shopper's answer, not a failure: the set-up goes on either way.
    if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_13) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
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
    fcm().setBackgroundMessageHandler(messaging(), (m: RemoteMessage) => handler(m as PushMessage));
  },

  onMessage(listener) {
    return fcm().onMessage(messaging(), (m: RemoteMessage) => listener(m as PushMessage));
  },

  onNotificationOpenedApp(listener) {
    return fcm().onNotificationOpenedApp(messaging(), (m: RemoteMessage) => listener(m as PushMessage));
  },

  async getInitialNotification() {
    return ((await fcm().getInitialNotification(messaging())) as PushMessage | null) ?? null;
  },

  async initializeDefaultApp() {
    firebaseApp().getApp();
  },
};
