/** Turns the login token into the protected form kept in the database, and back. */
export interface TokenCipher {
  seal(token: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export const SEALED_PREFIX = 'v1:';
