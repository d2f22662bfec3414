/*
 * Seals a token into one string, the prefix, a base64 nonce, a colon and the base64 ciphertext,
 * and opens that form again. Each call asks `loadKey` for the key, so caching is left to the
 * caller.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64, utf8ToBytes, bytesToUtf8 } from './bytes';
import { splitSealed } from './sealedText';
import { SEALED_PREFIX, type TokenCipher } from './types';

const NONCE_BYTES = 12;

/** AES-256-GCM with a key held in memory; nonces come from `randomBytes`. */
export function aesGcmCipher(
  loadKey: () => Promise<Uint8Array>,
  randomBytes: (length: number) => Uint8Array,
): TokenCipher {
  return {
    async seal(token) {
      const key = await loadKey();
      // GCM breaks down if a nonce repeats under one key, so each seal draws a new one and stores
      // it for `open`.
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(key, nonce).encrypt(utf8ToBytes(token));
      return `${SEALED_PREFIX}${bytesToBase64(nonce)}:${bytesToBase64(sealed)}`;
    },
    async open(text) {
      const [nonce, sealed] = splitSealed(text);
      const key = await loadKey();
      // Decryption throws when the authentication tag does not match, as with altered text or
      // another key.
      return bytesToUtf8(gcm(key, base64ToBytes(nonce)).decrypt(base64ToBytes(sealed)));
    },
    async prepare() {
      await loadKey();
    },
  };
}
