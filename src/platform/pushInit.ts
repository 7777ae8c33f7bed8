import { DefaultFirebaseOptions } from '@/config/firebaseOptions';

type AppModule = typeof import('@react-native-firebase/app');

/**
 * Initialises the push-messaging platform with the shop's options for this platform. The
 * native SDK usually brings up the default app from the bundled service files already; the
 * options are only applied when it has not. The library is loaded here, not at import, since
 * it reaches for its native module at once and a build without it must still start.
 */
export async function initPushMessaging(): Promise<void> {
  const options = DefaultFirebaseOptions.currentPlatform;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, not at import (see above)
  const { getApps, initializeApp } = require('@react-native-firebase/app') as AppModule;
  if (getApps().length > 0) return;
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
  });
}
