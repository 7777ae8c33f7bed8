import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore as nativeStore } from './tokenStore';
import { tokenStore as webStore } from './tokenStore.web';

// The Keychain/Keystore cannot run here: an in-memory stand-in for the native secure store.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('ZEMBREL_AUTH_TOKEN');
});

describe.each([
  ['iOS/Android (secure store)', nativeStore, 'secure'],
  ['web (device store)', webStore, 'device'],
] as const)('token store on %s', (_name, store, where) => {
  test('keeps the token under "ZEMBREL_AUTH_TOKEN" in its own store only, and forgets it', async () => {
    expect(await store.get()).toBeNull();
    await store.set('tok-1');
    expect(await store.get()).toBe('tok-1');

    const inSecure = await SecureStore.getItemAsync('ZEMBREL_AUTH_TOKEN');
    const inDevice = await AsyncStorage.getItem('ZEMBREL_AUTH_TOKEN');
    expect({ inSecure, inDevice }).toEqual(
      where === 'secure' ? { inSecure: 'tok-1', inDevice: null } : { inSecure: null, inDevice: 'tok-1' },
    );

    await store.set('tok-2');
    expect(await store.get()).toBe('tok-2');
    await store.remove();
    expect(await store.get()).toBeNull();
    await expect(store.remove()).resolves.toBeUndefined();
  });
});
