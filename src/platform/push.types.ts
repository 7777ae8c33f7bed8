/** A push message as the app sees it (a subset of the messaging library's remote message). */
export interface PushMessage {
  messageId?: string;
  data?: { [key: string]: string | object };
  notification?: { title?: string; body?: string; [key: string]: unknown };
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push-messaging facilities the notifications service uses, one call per set-up step. */
export interface PushLayer {
  /** The device's registration token; null where the platform has no push messaging. */
  getToken(): Promise<string | null>;
  /** Asks for permission to show alerts, badges and play sounds (nothing else). */
  requestPermission(): Promise<void>;
  /** How a message arriving while the app is in the foreground is still shown by the system. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages received while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification opened the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Makes sure the default push-messaging app exists (background handler runs on its own). */
  initializeDefaultApp(): Promise<void>;
}
