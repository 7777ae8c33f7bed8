import { Platform } from 'react-native';
import { DefaultFirebaseOptions, UnsupportedPlatformError, optionsFor } from './firebaseOptions';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        tenantId: 'tenant.test',
        firebase: {
          android: { apiKey: 'a-key', appId: 'a-app', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
          ios: {
            apiKey: 'i-key',
            appId: 'i-app',
            messagingSenderId: 's',
            projectId: 'p',
            storageBucket: 'b',
            iosClientId: 'client',
            iosBundleId: 'bundle',
          },
        },
      },
    },
  },
}));

describe('push-messaging options per platform', () => {
  test.each([
    ['android', 'a-key', undefined],
    ['ios', 'i-key', 'bundle'],
  ])('%s has its own options', (os, apiKey, bundle) => {
    const options = optionsFor(os);
    expect(options.apiKey).toBe(apiKey);
    expect(options.iosBundleId).toBe(bundle);
  });

  test.each([
    ['macos', /not been configured for macos/],
    ['windows', /not been configured for windows/],
    ['linux', /not been configured for linux/],
    ['web', /not supported for this platform/],
    ['fuchsia', /not supported for this platform/],
  ])('%s fails with an unsupported-platform error', (os, message) => {
    expect(() => optionsFor(os)).toThrow(UnsupportedPlatformError);
    expect(() => optionsFor(os)).toThrow(message);
  });

  test('currentPlatform answers for the platform the code runs on', () => {
    expect(DefaultFirebaseOptions.currentPlatform.apiKey).toBe(Platform.OS === 'ios' ? 'i-key' : 'a-key');
  });
});
