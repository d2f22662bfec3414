import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import type { Executor } from '../store/executor.ts';
import { statement } from '../store/executor.ts';

/** The file in the data directory that holds the key SMS codes are sealed under. */
export const CODE_KEY_FILE = 'sms-code.key';

const KEY_BYTES = 32;

const isAlreadyThere = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'EEXIST';

/**
 * The key every process of the service seals SMS codes under, so that a code sent by one is
 * checked by any other, also after a restart. Made at the first start: written whole to a file
 * of its own, readable by the service's user only, and linked into place, so that processes
 * starting at once all read the one that won. A key file others may read is closed to them.
 */
export function readCodeKey(dataDir: string): Buffer {
  const file = join(dataDir, CODE_KEY_FILE);
  if (!existsSync(file)) placeNewKey(file);
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) {
    throw new Error(
      `${file} does not hold a key of ${KEY_BYTES} bytes: remove it to make a new one`,
    );
  }
  return key;
}

/** Puts a new key at `file` unless another process was first. */
function placeNewKey(file: string): void {
  const fresh = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(fresh, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(fresh, file);
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
  } finally {
    rmSync(fresh, { force: true });
  }
}

/** The settings row that holds the key on PostgreSQL, in hex. */
export const CODE_KEY_SETTING = 'smsCodeKey';

const insertKey = statement<unknown, [string, string]>(
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
);
const selectKey = statement<{ value: string }, [string]>(
  'SELECT value FROM settings WHERE key = ?',
);

/**
 * The key kept in the database, for instances on several machines that share no data
 * directory: the first instance to start offers a new key and every later one finds it there;
 * instances starting at once all read the one that was inserted.
 */
export async function storedCodeKey(db: Executor): Promise<Buffer> {
  await db.run(insertKey, [CODE_KEY_SETTING, randomBytes(KEY_BYTES).toString('hex')]);
  const row = await db.one(selectKey, [CODE_KEY_SETTING]);
  const key = Buffer.from(row?.value ?? '', 'hex');
  if (key.length !== KEY_BYTES) {
    throw new Error(`The ${CODE_KEY_SETTING} setting does not hold a key of ${KEY_BYTES} bytes`);
  }
  return key;
}
