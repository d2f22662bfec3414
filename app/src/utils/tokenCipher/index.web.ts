/*
 * Seals and opens tokens with WebCrypto, using the same text layout as the noble-based cipher.
 * `seal`, `open` and `prepare` all get the key through `browserKey`, which loads it from IndexedDB
 * once per page and makes one if none is stored.
 */
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from './bytes';
import { splitSealed } from './sealedText';
import { SEALED_PREFIX, type TokenCipher } from './types';

/*
 * In the browser the key is a non-extractable WebCrypto key kept in IndexedDB: script on the
 * page can use it but never read it out.
 */
const DB_NAME = 'lanqi-keys';
const STORE = 'keys';
const KEY_ID = 'token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openKeyStore(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only when the database does not yet exist at version 1; the open request succeeds after
  // the store has been created.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadBrowserKey(): Promise<CryptoKey> {
  const db = await openKeyStore();
  try {
    const existing = await request<unknown>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    // A missing record reads as undefined and fails this test, as would any other stored value; a
    // new key then takes its place.
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // This needs its own transaction: an IndexedDB transaction finishes once it has no pending
    // requests, so one opened for the read would not survive the wait for key generation.
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(fresh, KEY_ID));
    return fresh;
  } finally {
    db.close();
  }
}

let key: Promise<CryptoKey> | undefined;
function browserKey(): Promise<CryptoKey> {
  // Overlapping calls share this promise, so they cannot each generate a key and overwrite the
  // other's. A rejection resets it, allowing a later retry.
  key ??= loadBrowserKey().catch((error: unknown) => {
    key = undefined;
    throw error;
  });
  return key;
}

export const tokenCipher: TokenCipher = {
  async seal(token) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await browserKey(),
      utf8ToBytes(token),
    );
    return `${SEALED_PREFIX}${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(sealed))}`;
  },
  async open(text) {
    const [iv, sealed] = splitSealed(text);
    // Rejects if the text was altered or sealed under a different key, because GCM checks its tag
    // before giving out any plaintext.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(iv) },
      await browserKey(),
      base64ToBytes(sealed),
    );
    return bytesToUtf8(new Uint8Array(plain));
  },
  async prepare() {
    await browserKey();
  },
};
