/** Turns the login token into the protected form kept in the database, and back. */
export interface TokenCipher {
  seal(token: string): Promise<string>;
  open(sealed: string): Promise<string>;
  /** Loads or makes the key ahead of the first seal, which otherwise waits for it. */
  prepare?(): Promise<void>;
}

export const SEALED_PREFIX = 'v1:';
