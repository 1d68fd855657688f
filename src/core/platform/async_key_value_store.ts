import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './key_value_store';

/** The key-value store on AsyncStorage (localStorage on the web). */
export class AsyncKeyValueStore implements KeyValueStore {
  private constructor() {}

  /** Opens the store: one read proves it is usable before the app relies on it. */
  static async open(): Promise<AsyncKeyValueStore> {
    await AsyncStorage.getItem('isDarkMode');
    return new AsyncKeyValueStore();
  }

  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await AsyncStorage.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  clear(): Promise<void> {
    return AsyncStorage.clear();
  }
}
