import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken, issueToken, revokeToken } from '../src/auth/tokens.ts';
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
const clock = { now: START };
const DAY_MS = 24 * 60 * 60 * 1000;
const userId = () =>
  db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get()?.id ?? 0;
const newToken = () => issueToken({ db, now: () => clock.now, limits: DEFAULT_LIMITS }, userId());
const convertedAt = (at: number) =>
  db
    .prepare<[number, number], { product_id: number }>(
      'SELECT product_id FROM conversions WHERE user_id = ? AND created_at = ? ORDER BY product_id',
    )
    .all(userId(), at)
    .map((row) => row.product_id);

beforeAll(async () => {
  db = openDatabase(file);
  mkdirSync(join(dir, 'packages'));
  seedBase(db, START, join(dir, 'packages'));
  await seedDemo(db, START);
  recorder = conversionRecorder(file, { now: () => clock.now, limits: DEFAULT_LIMITS });
});
afterAll(async () => {
  await recorder?.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('recording conversions', () => {
  it('records for a live session only: not after sign-out, not with an expired token', async () => {
    const token = newToken();
    const [first, second] = await Promise.all([
      recorder!.convert(token, [1, 2]),
      recorder!.convert(token, [3]),
    ]);
    expect([first?.userId, second?.userId]).toEqual([userId(), userId()]);
    expect(convertedAt(START)).toEqual([1, 2, 3]);

    revokeToken(db, hashToken(token));
    expect(await recorder!.convert(token, [4])).toBeUndefined();

    const old = newToken();
    clock.now = START + DEFAULT_LIMITS.tokenDays * DAY_MS;
    expect(await recorder!.convert(old, [5])).toBeUndefined();
    // The expired token is removed by the commit the answer waits for.
    expect(db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(hashToken(old))).toBe(
      undefined,
    );
    expect([...convertedAt(START), ...convertedAt(clock.now)]).toEqual([1, 2, 3]);
  });

  it('keeps the write-ahead log short: its checkpoints run on a thread of their own', async () => {
    const token = newToken();
    const at = clock.now;
    // Each awaited call commits on its own: far more pages than one automatic checkpoint allows.
    for (let i = 0; i < 400; i++) await recorder!.convert(token, [1 + (i % 8)]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await recorder!.convert(token, [1]);
    const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(state?.log).toBeLessThan(400);
    expect(convertedAt(at)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
