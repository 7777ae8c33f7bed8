import { getApps, initializeApp } from '@react-native-firebase/app';
import { DefaultFirebaseOptions } from '../config/firebaseOptions';

/**
 * Initialises the push-messaging platform with the shop's options for this platform. The
 * native SDK usually brings up the default app from the bundled service files already; the
 * options are only applied when it has not.
 */
export async function initPushMessaging(): Promise<void> {
  const options = DefaultFirebaseOptions.currentPlatform;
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
