/*
 * A copy of the two facts the start-up needs from the local database, the consent and the sealed
 * login token, kept where a page reads it at once: in the browser the database comes with a
 * download of its own, and a returning user's first screen need not wait for it. The database
 * stays the record; the copy only ever holds what the database held after its last write, and
 * is forgotten before each change, so a change cut off halfway leaves the database to be read.
 */

/** The copy's store: a page's localStorage, or a stand-in in tests. */
export type CopyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface StartCopy {
  /** True when the consent is known to be given; undefined when the copy does not know. */
  consent(): true | undefined;
  noteConsent(): void;
  /** The sealed token as stored, null when none is; undefined when the copy does not know. */
  sealedToken(): string | null | undefined;
  /** Forgets the token's copy; called before the stored token changes. */
  forgetToken(): void;
  noteToken(sealed: string | null): void;
}

const CONSENT_KEY = 'lanqi.start.consent';
const TOKEN_KEY = 'lanqi.start.token';

/** Where there is no such store (a device reads its database at once): the copy knows nothing. */
export const noStartCopy: StartCopy = {
  consent: () => undefined,
  noteConsent: () => undefined,
  sealedToken: () => undefined,
  forgetToken: () => undefined,
  noteToken: () => undefined,
};

/** The copy kept in `store`; a store that refuses a read or a write leaves the database to tell. */
export function storeCopy(store: CopyStore): StartCopy {
  const read = (key: string): string | null => {
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  };
  const forget = (key: string): void => {
    try {
      store.removeItem(key);
    } catch {
      // Nothing more can be done; a store that cannot be written is not read either.
    }
  };
  const write = (key: string, value: string): void => {
    try {
      store.setItem(key, value);
    } catch {
      forget(key);
    }
  };
  return {
    consent: () => (read(CONSENT_KEY) === 'given' ? true : undefined),
    noteConsent: () => write(CONSENT_KEY, 'given'),
    sealedToken: () => {
      const text = read(TOKEN_KEY);
      if (text === null) return undefined;
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || !('sealed' in parsed))
          return undefined;
        const { sealed } = parsed;
        return typeof sealed === 'string' || sealed === null ? sealed : undefined;
      } catch {
        return undefined;
      }
    },
    forgetToken: () => forget(TOKEN_KEY),
    noteToken: (sealed) => write(TOKEN_KEY, JSON.stringify({ sealed })),
  };
}
