/**
 * An in-memory stand-in for expo-secure-store (the Keychain/Keystore cannot run here):
 * `jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore').module)`.
 */
const items = new Map<string, string>();

export const module = {
  getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
};
