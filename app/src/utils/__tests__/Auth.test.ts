/*
 * Runs the token store against a real SQLite file and a real AES-GCM cipher, so what is checked is
 * the behaviour of memory, database and key together. Each test gets its own folder, database and
 * random key, while Auth itself is one shared object whose token has to be reset by hand. The
 * tests follow a token through its two copies, the plain one in memory and the sealed one in the
 * Auth table, and count calls of Db.getRow to pin down when an answer is remembered.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqliteOpener } from '../../../test/sqliteOpener';
import { Auth, AuthUtil } from '../Auth';
import { Db } from '../Db';
import { aesGcmCipher } from '../tokenCipher/aesGcm';

const random = (length: number) => new Uint8Array(randomBytes(length));
/**
 * The key is fixed for the life of one cipher, so a second cipher made with another random key
 * cannot open what the first one sealed.
 */
const cipherWithKey = (key: Uint8Array) => aesGcmCipher(async () => key, random);

describe('Auth', () => {
  let dir: string;
  let file: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'auth-'));
    file = join(dir, 'norvo.db');
    await Db.init(sqliteOpener(file));
    Auth.useCipher(cipherWithKey(random(32)));
    // Auth outlives a single test, so a token left in memory by the previous one would otherwise
    // answer before the database is asked.
    Auth.token = undefined;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only the sealed token in the database file', async () => {
    const token = 'plain-token-5f1c2a9e7b';
    await Auth.addToke(token);
    expect(Auth.token).toBe(token);
    // Searches the raw bytes of the file instead of querying a column, so a plain copy in some
    // other table would be found too.
    expect(readFileSync(file).includes(Buffer.from(token))).toBe(false);
    const stored = (await Db.getRow('Auth'))?.[0]?.token;
    expect(stored).toMatch(/^v1:/);
    expect(await Auth.getStoredToken()).toBe(token);
  });

  it('reads the stored token when none is in memory, without copying it there', async () => {
    await Auth.addToke('stored');
    Auth.clearcuToken();
    expect(AuthUtil.checkLogin()).toBe(false);
    expect(await Auth.getAuth()).toBe('stored');
    expect(Auth.token).toBeUndefined();
  });

  it('prefers the token in memory', async () => {
    await Auth.addToke('stored');
    Auth.token = 'in-memory';
    expect(await Auth.getAuth()).toBe('in-memory');
  });

  it('answers absent when nothing is stored, or the key that sealed it is gone', async () => {
    expect(await Auth.getAuth()).toBeUndefined();
    await Auth.addToke('sealed-with-old-key');
    Auth.clearcuToken();
    Auth.useCipher(cipherWithKey(random(32)));
    expect(await Auth.getAuth()).toBeUndefined();
  });

  it('reads the database once for a logged-out user, and again once a token is stored', async () => {
    const reads = jest.spyOn(Db, 'getRow');
    expect(await Auth.getAuth()).toBeUndefined();
    expect(await Auth.getAuth()).toBeUndefined();
    // Two calls but one read: the answer that nothing is stored is itself remembered, until
    // addToke makes it out of date.
    expect(reads).toHaveBeenCalledTimes(1);
    await Auth.addToke('later');
    Auth.clearcuToken();
    expect(await Auth.getAuth()).toBe('later');
    reads.mockRestore();
  });

  it('reads the database once for requests asking at the same time, and again after a failed read', async () => {
    await Auth.addToke('shared');
    Auth.clearcuToken();
    const reads = jest.spyOn(Db, 'getRow');
    expect(await Promise.all([Auth.getAuth(), Auth.getAuth(), Auth.getAuth()])).toEqual([
      'shared',
      'shared',
      'shared',
    ]);
    expect(reads).toHaveBeenCalledTimes(1);

    Auth.useCipher(cipherWithKey(random(32)));
    reads.mockRejectedValueOnce(new Error('busy'));
    await expect(Auth.getAuth()).rejects.toThrow('busy');
    expect(await Auth.getAuth()).toBeUndefined();
    // One read shared by the three calls, one that was rejected and one repeated after it make
    // three; a remembered failure would have left the count at two.
    expect(reads).toHaveBeenCalledTimes(3);
    reads.mockRestore();
  });

  it('finds a token whose write was under way when the database was last read', async () => {
    // Deliberately not awaited, so that the next read runs while the write is still on its way and
    // finds no row.
    const stored = Auth.addToke('fresh');
    Auth.clearcuToken();
    expect(await Auth.getAuth()).toBeUndefined();
    await stored;
    expect(await Auth.getAuth()).toBe('fresh');
  });

  it('does not read a stored copy again after logging out, even when its delete failed', async () => {
    await Auth.addToke('left-behind');
    const failing = jest.spyOn(Db, 'delToken').mockRejectedValueOnce(new Error('disk'));
    await expect(Auth.clearToken()).rejects.toThrow('disk');
    // The mocked delete never touched the table, so the sealed row is still there when getAuth is
    // asked below.
    failing.mockRestore();
    expect(await Auth.getAuth()).toBeUndefined();
  });

  it('clearToken forgets both copies', async () => {
    await Auth.addToke('t');
    await Auth.clearToken();
    expect(Auth.token).toBeUndefined();
    expect(await Db.getRow('Auth')).toBeUndefined();
  });
});
