/**
 * A stand-in for @react-native-firebase/messaging's modular API (the native part cannot run
 * here). jest.setup.ts installs it for every test, together with the app module's stand-in.
 * It records the calls in order and lets a test deliver messages.
 */
type Listener = (message: unknown) => unknown;

export const fake = {
  calls: [] as string[],
  token: 'fcm-device-token' as string,
  failAt: null as string | null,
  initial: null as unknown,
  listeners: {} as Record<'foreground' | 'opened' | 'background', Listener | undefined>,
  reset() {
    fake.calls = [];
    fake.token = 'fcm-device-token';
    fake.failAt = null;
    fake.initial = null;
    fake.listeners = { foreground: undefined, opened: undefined, background: undefined };
  },
};

function step(name: string): void {
  fake.calls.push(name);
  if (fake.failAt !== null && name.startsWith(fake.failAt)) throw new Error(`${name} failed`);
}

const messaging = { app: '[DEFAULT]' };

export const module = {
  getMessaging: () => messaging,
  getToken: async () => {
    step('getToken');
    return fake.token;
  },
  requestPermission: async (_m: unknown, permissions: unknown) => {
    step(`requestPermission ${JSON.stringify(permissions)}`);
    return 1;
  },
  setBackgroundMessageHandler: (_m: unknown, handler: Listener) => {
    step('setBackgroundMessageHandler');
    fake.listeners.background = handler;
  },
  onMessage: (_m: unknown, listener: Listener) => {
    step('onMessage');
    fake.listeners.foreground = listener;
    return () => undefined;
  },
  onNotificationOpenedApp: (_m: unknown, listener: Listener) => {
    step('onNotificationOpenedApp');
    fake.listeners.opened = listener;
    return () => undefined;
  },
  getInitialNotification: async () => {
    step('getInitialNotification');
    return fake.initial;
  },
};

export const appModule = {
  getApp: () => {
    fake.calls.push('getApp');
    return { name: '[DEFAULT]' };
  },
};

fake.reset();
