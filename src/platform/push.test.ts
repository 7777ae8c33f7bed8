import { PermissionsAndroid, Platform } from 'react-native';
import * as messagingModule from '@react-native-firebase/messaging';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';

import { push } from './push';
import { push as webPush } from './push.web';
import type { PushMessage } from './push.types';

// Firebase messaging and the notification centre are native; stand-ins record the calls the
// layer makes through the library's modular API.
const fakeMessaging = { name: 'messaging-of-default-app' };
const listeners: Record<string, (m: unknown) => unknown> = {};
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => fakeMessaging),
  getToken: jest.fn(async () => 'fcm-token'),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn((_m: unknown, h: (m: unknown) => unknown) => {
    listeners.background = h;
  }),
  onMessage: jest.fn((_m: unknown, l: (m: unknown) => unknown) => {
    listeners.foreground = l;
    return () => delete listeners.foreground;
  }),
  onNotificationOpenedApp: jest.fn((_m: unknown, l: (m: unknown) => unknown) => {
    listeners.opened = l;
    return () => delete listeners.opened;
  }),
  getInitialNotification: jest.fn(async () => null),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));

const m = jest.mocked(messagingModule);

describe('push layer (iOS/Android)', () => {
  test('asks the default app for its token', async () => {
    await expect(push.getToken()).resolves.toBe('fcm-token');
    expect(m.getToken).toHaveBeenCalledWith(fakeMessaging);
  });

  test.each([
    [33, Platform.OS === 'android'],
    [35, Platform.OS === 'android'],
    [32, false],
  ])('requests alert, badge and sound only; on Android %i the system asks the shopper too: %s', async (version, asksSystem) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    const osVersion = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    m.requestPermission.mockClear();
    // A refusal does not stop the set-up.
    await expect(push.requestPermission()).resolves.toBeUndefined();
    osVersion.mockRestore();
    expect(m.requestPermission).toHaveBeenCalledWith(fakeMessaging, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(ask.mock.calls).toEqual(asksSystem ? [['android.permission.POST_NOTIFICATIONS']] : []);
    ask.mockRestore();
  });

  test('foreground presentation: on iOS the system shows banner, list, badge and sound; Android needs nothing', async () => {
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const handler = jest.mocked(setNotificationHandler);
    if (Platform.OS === 'ios') {
      expect(handler).toHaveBeenCalledTimes(1);
      const behaviour = await handler.mock.calls[0][0]!.handleNotification({} as never);
      expect(behaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldSetBadge: true, shouldPlaySound: true });
    } else {
      expect(handler).not.toHaveBeenCalled();
    }
  });

  test('message handlers receive the library messages and can be unsubscribed', async () => {
    const received: [string, PushMessage][] = [];
    const background = jest.fn(async (msg: PushMessage) => void received.push(['background', msg]));
    push.setBackgroundMessageHandler(background);
    const stopForeground = push.onMessage((msg) => received.push(['foreground', msg]));
    push.onNotificationOpenedApp((msg) => received.push(['opened', msg]));

    const message = { messageId: 'm1', data: { type: 'order' }, notification: { title: 'T' } };
    await listeners.background(message);
    listeners.foreground(message);
    listeners.opened(message);
    expect(received).toEqual([
      ['background', message],
      ['foreground', message],
      ['opened', message],
    ]);
    stopForeground();
    expect(listeners.foreground).toBeUndefined();
  });

  test('the launching message, or null', async () => {
    await expect(push.getInitialNotification()).resolves.toBeNull();
    m.getInitialNotification.mockResolvedValueOnce({ messageId: 'launch' });
    await expect(push.getInitialNotification()).resolves.toEqual({ messageId: 'launch' });
  });
});

describe('push layer (web)', () => {
  test('has no token and every handler is a harmless no-op', async () => {
    const firebaseCalls = m.getMessaging.mock.calls.length;
    await expect(webPush.getToken()).resolves.toBeNull();
    await expect(webPush.requestPermission()).resolves.toBeUndefined();
    await expect(webPush.setForegroundPresentationOptions({ alert: true, badge: true, sound: true })).resolves.toBeUndefined();
    expect(() => webPush.setBackgroundMessageHandler(async () => {})).not.toThrow();
    expect(typeof webPush.onMessage(() => {})).toBe('function');
    expect(typeof webPush.onNotificationOpenedApp(() => {})).toBe('function');
    await expect(webPush.getInitialNotification()).resolves.toBeNull();
    await expect(webPush.initializeDefaultApp()).resolves.toBeUndefined();
    expect(m.getMessaging.mock.calls.length).toBe(firebaseCalls);
  });
});
