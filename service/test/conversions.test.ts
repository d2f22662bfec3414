import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { conversionRecorder } from '../src/conversions.ts';
import type { ConversionRecorder } from '../src/conversions.ts';
import { openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { seedBase, seedDemo } from '../src/seed.ts';
import { START } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'lanqi-conversions-'));
const file = join(dir, 'lanqi.db');
let db: Db;
let recorder: ConversionRecorder | undefined;

beforeAll(async () => {
  db = openDatabase(file);
  mkdirSync(join(dir, 'packages'));
  seedBase(db, START, join(dir, 'packages'));
  await seedDemo(db, START);
  recorder = conversionRecorder(file);
});
afterAll(async () => {
  await recorder?.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('recording conversions', () => {
  it('keeps the write-ahead log short: its checkpoints run on a thread of their own', async () => {
    const userId =
      db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get()?.id ?? 0;
    // Each awaited call commits on its own: far more pages than one automatic checkpoint allows.
    for (let i = 0; i < 400; i++) {
      await recorder!.record({ userId, productIds: [1 + (i % 8)], at: START + i });
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    await recorder!.record({ userId, productIds: [1], at: START + 400 });
    const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(state?.log).toBeLessThan(400);
    expect(
      db
        .prepare('SELECT created_at FROM conversions WHERE user_id = ? AND product_id = 1')
        .get(userId),
    ).toEqual({ created_at: START + 400 });
  });
});
