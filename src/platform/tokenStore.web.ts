import { deviceStore, StoreKeys } from './storage';
import type { TokenStore } from './tokenStore.types';

export type { TokenStore } from './tokenStore.types';

// Browsers offer no secure store; the web build keeps the token in the device store.
export const tokenStore: TokenStore = {
  async get() {
    return deviceStore.getString(StoreKeys.authToken);
  },
  async set(token: string) {
    await deviceStore.setString(StoreKeys.authToken, token);
  },
  async remove() {
    await deviceStore.remove(StoreKeys.authToken);
  },
};
