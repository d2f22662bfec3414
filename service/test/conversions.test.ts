import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken, revokeToken, hashToken } from '../src/auth/tokens.ts';
import { conversionRecorder } from '../src/conversions.ts';
import type { ConversionRecorder } from '../src/conversions.ts';
import { openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { seedBase, seedDemo } from '../src/seed.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { START } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'lanqi-conversions-'));
const file = join(dir, 'lanqi.db');
let db: Db;
let recorder: ConversionRecorder | undefined;
const store = () => ({ db, now: () => START, limits: DEFAULT_LIMITS });

beforeAll(async () => {
  db = openDatabase(file);
  mkdirSync(join(dir, 'packages'));
  seedBase(db, START, join(dir, 'packages'));
  await seedDemo(db, START);
  recorder = conversionRecorder(file, { now: () => START, limits: DEFAULT_LIMITS });
});
afterAll(async () => {
  await recorder?.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const userId = () =>
  db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get()?.id ?? 0;
describe('recording conversions', () => {
  it('records for a live session only, and not once the token is signed out', async () => {
    const user = userId();
    const token = issueToken(store(), user);
    const convertedAt = (id: number) =>
      db
        .prepare<[number, number], { product_id: number }>(
          'SELECT product_id FROM conversions WHERE user_id = ? AND created_at = ? ORDER BY product_id',
        )
        .all(id, START)
        .map((row) => row.product_id);
    expect((await recorder!.convert(token, [1, 2]))?.userId).toBe(user);
    revokeToken(db, hashToken(token));
    expect(await recorder!.convert(token, [3])).toBeUndefined();
    expect(convertedAt(user)).toEqual([1, 2]);
  });

  it('keeps the write-ahead log short: its checkpoints run on their own thread', async () => {
    const token = issueToken(store(), userId());
    // Each awaited call commits on its own: far more pages than one automatic checkpoint allows.
    for (let i = 0; i < 400; i++) await recorder!.convert(token, [1 + (i % 8)]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await recorder!.convert(token, [1]);
    const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(state?.log).toBeLessThan(400);
  });
});
