/*
 * Forwards each call to expo-secure-store with no options and no error handling, so a rejected
 * read or write reaches the caller, who must handle it.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureValueStore } from './secure_value_store';

/** Android Keystore / iOS Keychain through expo-secure-store. */
export class PlatformSecureValueStore implements SecureValueStore {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
