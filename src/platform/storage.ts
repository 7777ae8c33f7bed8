import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device key-value store: text and boolean entries by key. Booleans are kept as the
 * texts "true"/"false" so one store serves both kinds.
 */
export const deviceStore = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = await AsyncStorage.getItem(key);
    return v === null ? null : v === 'true';
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};

export const StoreKeys = {
  deviceId: 'ZEMBREL_DEVICE_ID',
  authToken: 'ZEMBREL_AUTH_TOKEN',
  language: 'ZEMBREL_LANG',
  welcomeSeen: 'ZEMBREL_WELCOME_SEEN',
} as const;

/** The language stored under "ZEMBREL_LANG", or "en" when nothing is stored. */
export async function savedLanguage(): Promise<string> {
  return (await deviceStore.getString(StoreKeys.language)) ?? 'en';
}
