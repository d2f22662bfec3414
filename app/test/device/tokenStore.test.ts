/* eslint-disable @typescript-eslint/no-require-imports -- the fake stands in for the native module */
import { Platform } from 'react-native';

jest.mock('expo-secure-store', () => require('../fakes/expoSecureStore'));

import * as SecureStore from 'expo-secure-store';

import type { TokenCipher } from '../../src/utils/tokenCipher/types';
import { clearSecureStore } from '../fakes/expoSecureStore';

/** The device's token cipher, loaded anew (a fresh process of the app). */
function freshCipher(): TokenCipher {
  let cipher: TokenCipher | undefined;
  // isolateModules gives the require a module registry of its own, so module-level state of an
  // earlier cipher is not reused. The callback runs synchronously, so cipher is set once this call
  // returns; the compiler cannot see that, hence the assertion on the return.
  jest.isolateModules(() => {
    cipher = (require('../../src/utils/tokenCipher') as { tokenCipher: TokenCipher }).tokenCipher;
  });
  return cipher!;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks leaves the fake's map of items alone, so without this a key stored by one
  // test would still be there in the next.
  clearSecureStore();
});

describe(`the login token's key in the ${Platform.OS} key store`, () => {
  it('is made once, kept on this device only while unlocked, and opens the token later', async () => {
    const sealed = await freshCipher().seal('token-abc');
    expect(sealed).not.toContain('token-abc');
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('lanqi.tokenKey', expect.any(String), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });

    // The next start of the app reads the same key and makes none.
    await expect(freshCipher().open(sealed)).resolves.toBe('token-abc');
    // The calls are not cleared in between, so a key made by the second cipher would bring this to
    // 2.
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('a new installation (an empty key store) cannot open what the old one sealed', async () => {
    const sealed = await freshCipher().seal('token-abc');
    clearSecureStore();
    await expect(freshCipher().open(sealed)).rejects.toThrow();
  });

  it('a key store that fails once is asked again at the next use', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    const cipher = freshCipher();
    await expect(cipher.seal('token-abc')).rejects.toThrow('locked');
    // The same cipher is used again, so this fails if it holds on to the rejected first attempt.
    await expect(cipher.seal('token-abc')).resolves.toMatch(/^v1:/);
  });
});
