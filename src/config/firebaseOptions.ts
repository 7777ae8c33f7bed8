import { Platform } from 'react-native';
import { getBuildConfig, type FirebasePlatformOptions } from './buildConfig';

/** Raised when push messaging is asked for options on a platform the shop's project lacks. */
export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/**
 * The push-messaging options of the platform the program runs on. They are build settings of
 * the shop's push project, read as given; desktop platforms and anything else have none.
 */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebasePlatformOptions {
    return optionsFor(Platform.OS);
  },
};

export function optionsFor(os: string): FirebasePlatformOptions {
  const { firebase } = getBuildConfig();
  switch (os) {
    case 'android':
      if (firebase.android) return firebase.android;
      break;
    case 'ios':
      if (firebase.ios) return firebase.ios;
      break;
    case 'macos':
    case 'windows':
    case 'linux':
      break;
    default:
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
  }
  throw new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${os} - ` + 'set the push-messaging build settings for this platform.',
  );
}
