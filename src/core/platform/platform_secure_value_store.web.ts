import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureValueStore } from './secure_value_store';

/** Browsers offer no secure store: the record stays in the key-value store (localStorage). */
export class PlatformSecureValueStore implements SecureValueStore {
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}
