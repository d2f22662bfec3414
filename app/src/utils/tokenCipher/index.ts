/*
 * Supplies the cipher with a 32-byte key from the secure store and with random bytes from
 * expo-crypto.
 */
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { aesGcmCipher } from './aesGcm';
import { base64ToBytes, bytesToBase64 } from './bytes';
import type { TokenCipher } from './types';

const KEY_NAME = 'lanqi.tokenKey';
let key: Promise<Uint8Array> | undefined;

/** The token key lives in the platform's secure key store; it is made on first use. */
async function loadDeviceKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return base64ToBytes(stored);
  const fresh = Crypto.getRandomBytes(32);
  // The key is saved before it is returned; if saving fails, no token gets sealed under a key that
  // would be lost.
  await SecureStore.setItemAsync(KEY_NAME, bytesToBase64(fresh), {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
  return fresh;
}

export const tokenCipher: TokenCipher = aesGcmCipher(
  () => {
    // Caching the promise, not the key, lets overlapping first calls share one load instead of
    // each generating a key. A failure clears it, so the next call tries again.
    key ??= loadDeviceKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  },
  (length) => Crypto.getRandomBytes(length),
);
