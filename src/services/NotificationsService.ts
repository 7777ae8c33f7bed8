import type { AxiosInstance } from 'axios';
import { makeObservable, observable, runInAction } from 'mobx';

import { createHttpClient, setAuthorizationHeader, setLanguageHeader } from '@/http';
import { logAndReport } from './reporting';
import { badge } from '@/platform/badge';
import { debugLog } from '@/platform/log';
import { push, type PushMessage } from '@/platform/push';
import { NotificationDto } from '@/records';
import { type HttpEnv, resolveEnv } from './env';

export interface NotificationsOptions {
  /** The shop's dark mode at the moment notifications are read; it colours those of no known kind. */
  isDarkmode?: () => boolean;
}

/**
 * Runs on its own when a push message arrives while the app is not in the foreground; it only
 * logs and shares nothing with the services.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await push.initializeDefaultApp();
  debugLog(`Handling a background message: ${message.messageId}`);
}

/**
 * Customer notifications, the device's push token and the app-icon badge. The constructor
 * starts the push-messaging set-up without waiting for it; messages are presented by the
 * system and only logged here.
 */
export class NotificationsService {
  /** The device's push registration token, once push messaging has handed it out. */
  pushToken: string | null = null;
  /** Shown by the catalog's menu button; nothing changes it yet. */
  unreadCount = 0;

  /** The push-messaging set-up started by the constructor; it never rejects. */
  readonly pushSetUp: Promise<void>;

  private readonly http: AxiosInstance;
  private readonly isDarkmode: () => boolean;

  constructor(env?: HttpEnv, options: NotificationsOptions = {}) {
    this.http = createHttpClient(resolveEnv(env));
    this.isDarkmode = options.isDarkmode ?? (() => false);
    makeObservable(this, { pushToken: observable, unreadCount: observable });
    this.pushSetUp = this._initFirebase().catch((error: unknown) => {
      // A failed step ends the set-up there; the app carries on without (part of) push.
      debugLog('Unhandled error in push-messaging set-up', error);
    });
  }

  async initToken(token: string | null): Promise<void> {
    setAuthorizationHeader(this.http, token);
  }

  async setLanguage(code: string): Promise<void> {
    setLanguageHeader(this.http, code);
  }

  /**
   * The first ten notifications of the logged-in customer; null after a reported failure. An
   * entry that cannot be read is left out and logged: the others still reach the shopper.
   */
  async getNotifications(): Promise<NotificationDto[] | null> {
    return logAndReport('getNotifications', async () => {
      const res = await this.http.get('/customer-notification?limit=10&skip=0');
      const { notifications, unreadable } = NotificationDto.readList(res.data, this.isDarkmode());
      for (const { failure } of unreadable) debugLog('getNotifications: an entry was left out', failure.message);
      return notifications;
    });
  }

  /** Clears the app-icon badge where the platform has one. */
  async removeNotificationBadge(): Promise<void> {
    try {
      await badge.clearBadge();
    } catch (error) {
      debugLog('app-icon badge could not be cleared', error);
    }
  }

  // Each step waits for the one before; a failing step stops the rest.
  private async _initFirebase(): Promise<void> {
    const token = await push.getToken();
    runInAction(() => {
      this.pushToken = token;
    });
    await push.requestPermission();
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    push.onMessage((message) => {
      debugLog('Got a message whilst in the foreground!');
      debugLog('Message data: ', message.data);
      if (message.notification) {
        debugLog('Message also contained a notification: ', message.notification);
      }
    });
    push.onNotificationOpenedApp((message) => {
      debugLog('A message opened the app from the background', message.messageId, message.data);
    });
    const initial = await push.getInitialNotification();
    if (initial) debugLog('The app was launched by message', initial.messageId);
  }
}
