import { Db } from './Db';
import { tokenCipher as platformCipher } from './tokenCipher';
import type { TokenCipher } from './tokenCipher/types';

let cipher: TokenCipher = platformCipher;
/**
 * The stored token as last read (absent when none is stored or it cannot be opened), or the read
 * under way: a logged-out user's requests, and the several requests of the start-up, then read the
 * database once. Only this module writes the token there, and every write forgets what was read.
 */
let storedRead: Promise<string | undefined> | undefined;

/** The token held in memory. */
let heldToken: string | undefined;
/**
 * Counts the changes of the token in memory: a login, a logout, a token the service refused.
 * An answer asked for under one count belongs to a login that has ended once the count moved on.
 */
let loginGeneration = 0;

/** The login in force when a request was started. */
export interface LoginSession {
  /** Whether that login is still the one in force: no logout or other login came since. */
  isCurrent(): boolean;
}

async function readStoredToken(): Promise<string | undefined> {
  const sealed = await Db.storedToken();
  if (sealed === undefined) return undefined;
  try {
    return await cipher.open(sealed);
  } catch {
    // A token sealed with a key that is gone cannot be used: act as if none were stored.
    return undefined;
  }
}

/**
 * The login token: a plain copy in memory and a sealed copy in the database. They may differ:
 * at start-up only the stored one exists.
 */
export const Auth = {
  get token(): string | undefined {
    return heldToken;
  },

  set token(next: string | undefined) {
    if (next === heldToken) return;
    heldToken = next;
    loginGeneration++;
  },

  /**
   * The login in force now. Work that outlives a request (showing an answer, keeping it in the
   * history) asks it, once the answer is there, whether that login is still in force.
   */
  currentLogin(): LoginSession {
    const generation = loginGeneration;
    return { isCurrent: () => generation === loginGeneration };
  },

  /** Seals a token as the store keeps it (for a sign-out the service still has to be told of). */
  seal(token: string): Promise<string> {
    return cipher.seal(token);
  },

  /** Opens a token sealed by `seal`. */
  open(sealed: string): Promise<string> {
    return cipher.open(sealed);
  },

  /** Swaps the token cipher (tests run without the platform's key store). */
  useCipher(next: TokenCipher): void {
    cipher = next;
    storedRead = undefined;
  },

  /** The token in memory, else the stored one; absent when neither exists or it cannot be read. */
  getAuth(): Promise<string | undefined> {
    if (Auth.token) return Promise.resolve(Auth.token);
    if (!storedRead) {
      const read = readStoredToken();
      storedRead = read;
      // A database that could not be read is asked again next time.
      read.catch(() => {
        if (storedRead === read) storedRead = undefined;
      });
    }
    return storedRead;
  },

  /** The stored token in plain form; fails when none is stored. */
  async getStoredToken(): Promise<string> {
    return cipher.open(await Db.getToken());
  },

  /**
   * Readies the sealing of a token about to arrive (a first one may have to make its key), so that
   * storing it waits for the database alone. A failure here is met again by the store itself.
   */
  prepareStore(): void {
    cipher.prepare?.().catch((error: unknown) => {
      console.debug('Preparing the token key failed', error);
    });
  },

  /** Sets the token in memory and returns the write of its sealed form to the database. */
  addToke(token: string): Promise<void> {
    Auth.token = token;
    storedRead = undefined;
    return cipher
      .seal(token)
      .then((sealed) => Db.insertToken(sealed))
      .finally(() => {
        // A read made while the write was under way may have seen the file before it.
        storedRead = undefined;
      });
  },

  /**
   * Deletes the stored token, then the memory copy; the memory copy goes also when the delete
   * fails, and a stored copy left behind is not read again.
   */
  async clearToken(): Promise<void> {
    try {
      await Db.delToken();
    } finally {
      Auth.token = undefined;
      storedRead = Promise.resolve(undefined);
    }
  },

  clearcuToken(): void {
    Auth.token = undefined;
  },
};

export const AuthUtil = {
  /** Logged in exactly when a token is held in memory. */
  checkLogin(): boolean {
    return Auth.token !== undefined && Auth.token !== '';
  },
};
