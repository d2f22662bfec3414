/*
 * Exercises the start-up copy of consent and sealed token, first alone over an in-memory store,
 * then behind `Db` with a test SQLite opener. `Db` is shared by the tests, so those that use it
 * install their own copy and opener. What the copy holds is checked through a fresh `storeCopy`
 * over the same store, which works because `storeCopy` keeps no state of its own.
 */
import { sqliteOpener } from '../../../test/sqliteOpener';
import type { SqlOpener } from '../db/connection';
import { noStartCopy, storeCopy, type CopyStore } from '../db/startCopy';
import { Db, OtherDataId } from '../Db';

/** A page's localStorage in memory; `refuse` makes its writes throw, as a full store does. */
function memoryStore(refuse = false): CopyStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key; Storage gives null, which `storeCopy` takes as
    // nothing stored.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Throws before the set, so an old value stays unless the caller removes it; removal still
      // works on a full store.
      if (refuse) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

/** An opener that counts how often the file was opened. */
function countedOpener(): SqlOpener & { opens: number } {
  const inner = sqliteOpener();
  // Named so that `open` raises the count on the very object the test reads.
  const counted = {
    opens: 0,
    pathOf: inner.pathOf,
    open: (name: string) => {
      counted.opens++;
      return inner.open(name);
    },
  };
  return counted;
}

/**
 * Given to `Db.init` as the moment to open, it never comes, so only a statement can cause the
 * opening.
 */
const never = new Promise<void>(() => undefined);

afterEach(() => Db.useStartCopy(noStartCopy));

describe('storeCopy', () => {
  // Undefined means the copy does not know and the database must be read; null means it knows that
  // no token is stored. The number 42 parses, but is neither a string nor null, so it counts as
  // unknown.
  it.each<[string, string | null, string | null | undefined]>([
    ['nothing stored', null, undefined],
    ['a sealed token', '{"sealed":"v1.abc"}', 'v1.abc'],
    ['no token', '{"sealed":null}', null],
    ['broken text', '{"sealed":', undefined],
    ['a number for the token', '{"sealed":42}', undefined],
    ['no field', '{}', undefined],
    ['a bare value', 'null', undefined],
  ])('reads %s as the token', (_, stored, token) => {
    const store = memoryStore();
    if (stored !== null) store.items.set('lanqi.start.token', stored);
    expect(storeCopy(store).sealedToken()).toBe(token);
  });

  it('knows nothing when its store refuses reads, and leaves nothing old behind a refused write', () => {
    const unreadable = storeCopy({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    expect(unreadable.consent()).toBeUndefined();
    expect(unreadable.sealedToken()).toBeUndefined();

    const full = memoryStore(true);
    full.items.set('lanqi.start.token', '{"sealed":"old"}');
    // The refused write makes `storeCopy` remove the key; otherwise the next read would still give
    // "old".
    storeCopy(full).noteToken('new');
    expect(storeCopy(full).sealedToken()).toBeUndefined();
  });
});

describe('Db with the start-up copy', () => {
  it('answers a returning start from the copy, opening the file only when a statement needs it', async () => {
    const store = memoryStore();
    Db.useStartCopy(storeCopy(store));
    await Db.init(sqliteOpener());
    await Db.insetOther(OtherDataId.open);
    await Db.insertToken('sealed-token');

    // A second opener stands for the next start: its file has neither consent nor token, so the
    // answers below can only come from the copy.
    const opener = countedOpener();
    const opened = Db.init(opener, never);
    expect(await Db.hasConsent()).toBe(true);
    expect(await Db.storedToken()).toBe('sealed-token');
    expect(opener.opens).toBe(0);
    // The copy's store is not the record: the new file (empty here) is read once asked.
    expect(await Db.getRow('Auth')).toBeUndefined();
    // Resolves although `never` does not: the `getRow` above has already opened the file.
    await opened;
    expect(opener.opens).toBe(1);
  });

  it('opens the file once the moment given comes; work that waits for it does not ask for it', async () => {
    const opener = countedOpener();
    // The promise's executor runs at once, so `come` is the real resolver before `Db.init` is even
    // called.
    let come: () => void = () => undefined;
    const opened = Db.init(
      opener,
      new Promise<void>((resolve) => {
        come = resolve;
      }),
    );
    let waited = false;
    const waiting = Db.whenOpen().then(() => {
      waited = true;
    });
    // A timer runs after the promise callbacks already queued, so an opening that needed no signal
    // would show up in the count by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener.opens).toBe(0);
    expect(waited).toBe(false);
    come();
    await Promise.all([opened, waiting]);
    expect(opener.opens).toBe(1);
  });

  it('reads a file the copy does not know of yet (an earlier version wrote it), and learns it', async () => {
    await Db.init(sqliteOpener());
    await Db.insetOther(OtherDataId.open);
    await Db.insertToken('sealed-before');
    const store = memoryStore();
    // Installed only after both writes, so the store starts empty while the file holds consent and
    // token.
    Db.useStartCopy(storeCopy(store));

    expect(await Db.hasConsent()).toBe(true);
    expect(await Db.storedToken()).toBe('sealed-before');
    expect(storeCopy(store).consent()).toBe(true);
    expect(storeCopy(store).sealedToken()).toBe('sealed-before');
  });

  it('follows the stored token through a login and a sign-out, and a file without one', async () => {
    const store = memoryStore();
    Db.useStartCopy(storeCopy(store));
    await Db.init(sqliteOpener());
    expect(await Db.hasConsent()).toBe(false);
    // A missing consent is not noted, as the copy can only say "given" or "unknown"; a missing
    // token is noted as null.
    expect(storeCopy(store).consent()).toBeUndefined();
    expect(await Db.storedToken()).toBeUndefined();
    expect(storeCopy(store).sealedToken()).toBeNull();

    await Db.insertToken('signed-in');
    expect(storeCopy(store).sealedToken()).toBe('signed-in');
    await Db.delToken();
    expect(storeCopy(store).sealedToken()).toBeNull();
    expect(await Db.getRow('Auth')).toBeUndefined();
  });

  it('forgets the token before a change, so a change that fails or is cut off leaves the file to be read', async () => {
    const store = memoryStore();
    Db.useStartCopy(storeCopy(store));
    await Db.init(sqliteOpener());
    await Db.insertToken('kept');
    // Replaces the opener with one that always fails while the copy still holds "kept". The
    // rejection is swallowed here because the changes below are what is tested.
    await Db.init(
      {
        pathOf: (name) => `/test/databases/${name}`,
        open: async () => {
          throw new Error('disk gone');
        },
      },
      undefined,
    ).catch(() => undefined);

    await expect(Db.delToken()).rejects.toThrow('disk gone');
    // Undefined, not "kept" and not null: the copy was forgotten before the delete failed, so it
    // claims nothing about the file.
    expect(storeCopy(store).sealedToken()).toBeUndefined();
    await expect(Db.insertToken('next')).rejects.toThrow('disk gone');
    expect(storeCopy(store).sealedToken()).toBeUndefined();
  });

  it('does not copy what a read found when the token changed while it ran', async () => {
    const store = memoryStore();
    Db.useStartCopy(storeCopy(store));
    await Db.init(sqliteOpener());
    await Db.insertToken('old');
    // Empties the copy so that the next read has to go to the file.
    store.items.clear();

    // Not awaited, so the login starts while the read is under way. The read still answers "old",
    // but noting that in the copy would hide the newer token.
    const read = Db.storedToken();
    const login = Db.insertToken('new');
    expect(await read).toBe('old');
    await login;
    expect(storeCopy(store).sealedToken()).toBe('new');

    // The last of two overlapping changes is the one copied.
    const signIn = Db.insertToken('again');
    const signOut = Db.delToken();
    await Promise.all([signIn, signOut]);
    expect(storeCopy(store).sealedToken()).toBeNull();
    expect(await Db.getRow('Auth')).toBeUndefined();
  });
});
