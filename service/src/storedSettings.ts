import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

/*
 * The operator's settings: a key and a text (JSON for the structured ones) per row of the
 * settings table, shared by every instance of the service.
 */

const readValue = statement<{ value: string }, [string]>(
  'SELECT value FROM settings WHERE key = ?',
);
const writeValue = statement<unknown, [string, string]>(
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
);

export async function readSetting(db: Executor, key: string): Promise<string | undefined> {
  return (await db.one(readValue, [key]))?.value;
}

export async function writeSetting(db: Executor, key: string, value: string): Promise<void> {
  await db.run(writeValue, [key, value]);
}

/** A setting holding JSON; undefined when it is missing or not valid JSON. */
export async function readJsonSetting(db: Executor, key: string): Promise<unknown> {
  const text = await readSetting(db, key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
