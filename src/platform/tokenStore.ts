import * as SecureStore from 'expo-secure-store';
import { StoreKeys } from './storage';
import type { TokenStore } from './tokenStore.types';

export type { TokenStore } from './tokenStore.types';

// The token is a login secret: on iOS and Android it lives in the Keychain / Keystore-backed
// secure store, never in the plain device store.
export const tokenStore: TokenStore = {
  async get() {
    return (await SecureStore.getItemAsync(StoreKeys.authToken)) ?? null;
  },
  async set(token: string) {
    await SecureStore.setItemAsync(StoreKeys.authToken, token);
  },
  async remove() {
    await SecureStore.deleteItemAsync(StoreKeys.authToken);
  },
};
