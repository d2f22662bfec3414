import { setTimeout as sleep } from 'node:timers/promises';

import { afterEach, describe, expect, it } from 'vitest';

import { engine } from './engine.ts';
import { DEMO_C, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/*
 * On PostgreSQL transactions read what was committed when each statement began: a cancellation
 * that read a balance of 0 must not delete an account whose balance another instance is raising
 * meanwhile. (SQLite's transactions take the whole database's write lock first.)
 */
describe.runIf(engine === 'postgres')('a cancellation while another instance credits', () => {
  it('waits for the credit and then refuses, keeping the account and its money', async () => {
    service = await startService();
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const db = openStore(service);
    try {
      await db.run('UPDATE users SET balance_cents = 0 WHERE mobile = ?', [DEMO_C.mobile]);
      let cancelled: Promise<unknown> | undefined;
      await db.transaction(async (tx) => {
        await tx.run('UPDATE users SET balance_cents = balance_cents + 100 WHERE mobile = ?', [
          DEMO_C.mobile,
        ]);
        cancelled = service?.call('/destroy', undefined, token);
        // Long enough for the cancellation to have read the account, were it not waiting.
        await sleep(300);
      });
      expect(await cancelled).toMatchObject({ code: 409 });
      const kept = await db.one<{ balance_cents: number }>(
        'SELECT balance_cents FROM users WHERE mobile = ?',
        [DEMO_C.mobile],
      );
      expect(kept).toEqual({ balance_cents: 100 });
    } finally {
      await db.close();
    }
  });
});
