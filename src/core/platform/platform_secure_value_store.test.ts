/*
 * Checks that the store hands keys and values to expo-secure-store as they are, adds no options,
 * and lets failures through. The library is mocked, so no real Keychain or Keystore is involved.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { PlatformSecureValueStore } from './platform_secure_value_store';

const mocked = jest.mocked(SecureStore);

describe(`PlatformSecureValueStore on ${Platform.OS}`, () => {
  it('keeps, reads and removes a value under its key, with no biometric prompt', async () => {
    const store = new PlatformSecureValueStore();
    await store.set('lorq_auth', '{"token":"t"}');
    await expect(store.get('lorq_auth')).resolves.toBe('{"token":"t"}');
    await store.remove('lorq_auth');
    await expect(store.get('lorq_auth')).resolves.toBeNull();
    // No options: the Keychain / Keystore entry needs no Face ID or fingerprint to be read.
    expect(mocked.setItemAsync).toHaveBeenCalledWith('lorq_auth', '{"token":"t"}');
    // Looks at the argument count of every read, since even an options object passed as a second
    // argument would break the rule.
    expect(mocked.getItemAsync.mock.calls.every((call) => call.length === 1)).toBe(true);
  });

  it('passes a failure of the Keychain / Keystore on to the caller', async () => {
    // Rejects one read only, so the mock's usual behaviour returns afterwards.
    mocked.getItemAsync.mockRejectedValueOnce(new Error('User interaction is not allowed'));
    await expect(new PlatformSecureValueStore().get('lorq_auth')).rejects.toThrow(
      'User interaction is not allowed',
    );
  });
});
