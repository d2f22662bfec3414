/*
 * Puts the service under competing writes and checks that callers get a proper answer. The first
 * test signs users in by writing their rows and tokens straight into the database, then cancels
 * accounts while other users keep editing their profiles on three worker processes. The second
 * takes a lock through a connection of its own and expects a refusal while it is held and a normal
 * answer after its release. Children and directories are cleaned up after each test, services
 * first.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { hashToken } from '../src/auth/tokens.ts';
import { DEMO_C, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';
import { spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { openStore } from './store.ts';

const running: ServiceProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // splice(0) hands over the items and leaves the list empty for the next test. The processes end
  // before their data is deleted.
  await Promise.all(running.splice(0).map((service) => service.stop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Adds signed-in users with an empty balance straight into the database; answers their tokens. */
async function addUsers(
  service: ServiceProcess,
  count: number,
  firstMobile: number,
): Promise<string[]> {
  // A connection beside the running service's own, closed again whether or not the inserts
  // succeed.
  const db = openStore(service);
  const now = Date.now();
  try {
    // One transaction for all users: either each of them exists with a token or none does, and the
    // tokens are returned after the commit.
    return await db.transaction(async (tx) => {
      const tokens: string[] = [];
      for (let index = 0; index < count; index++) {
        // Numbers run upwards from firstMobile, so ranges used on one database must not overlap.
        // The test below takes 40 from 13600000000 and 12 from 13610000000.
        const mobile = String(firstMobile + index);
        const user = await tx.one<{ id: number }>(
          `INSERT INTO users (mobile, invite_code, nick_name, head_img, user_type_id, created_at)
           VALUES (?, ?, ?, '/pictures/avatar-1.png', 1, ?) RETURNING id`,
          [mobile, `LD${mobile.slice(-8)}`, `用户${index}`, now],
        );
        // The database receives the hash, and the caller gets the token itself to send with its
        // calls.
        const token = randomBytes(32).toString('hex');
        await tx.run(
          'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
          [hashToken(token), user?.id ?? null, now, now],
        );
        tokens.push(token);
      }
      return tokens;
    });
  } finally {
    await db.close();
  }
}

describe('several processes under write load', () => {
  it('cancel every account and answer every edit, never "database is locked"', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-write-load-'));
    dirs.push(dataDir);
    const service = await spawnService(dataDir, ['--demo', '--workers', '3'], { dev: false });
    running.push(service);
    const cancelling = await addUsers(service, 40, 13_600_000_000);
    const working = await addUsers(service, 12, 13_610_000_000);

    // The other users keep editing their profiles, on every process, until the cancellations end.
    let done = false;
    const edits: Envelope[] = [];
    // Each lane waits for its answer before sending the next edit, so there are at most 12 edits
    // under way. The gender runs through 0, 1 and 2, starting at a different value in neighbouring
    // lanes.
    const work = async (token: string, lane: number) => {
      for (let i = 0; !done; i++) {
        edits.push(
          await service.call(
            '/user/setting/info/edit',
            { editOptType: 4, gender: (lane + i) % 3 },
            token,
          ),
        );
      }
    };
    const workers = working.map((token, lane) => work(token, lane));
    // Waits for 24 answers, two per user on average, so the load is running before the first
    // cancellation is sent.
    while (edits.length < 2 * working.length) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const editsBefore = edits.length;
    const cancellations = await Promise.all(
      cancelling.map((token) => service.call('/destroy', {}, token)),
    );
    // Counted before the lanes are told to stop. Above zero, it shows that edits were answered
    // while accounts were being cancelled.
    const editsDuring = edits.length - editsBefore;
    done = true;
    // Each lane finishes its last call first, so the check of the edits covers those answers as
    // well.
    await Promise.all(workers);

    expect(cancellations.filter((answer) => answer.code !== 200)).toEqual([]);
    expect(editsDuring).toBeGreaterThan(0);
    expect(edits.filter((answer) => answer.code !== 200)).toEqual([]);
    // A cancelled account's token must stop working; five of the 40 are tried.
    const after = await Promise.all(
      cancelling.slice(0, 5).map((token) => service.call('/user/detail', {}, token)),
    );
    expect(after.map((answer) => answer.code)).toEqual([401, 401, 401, 401, 401]);
  }, 60_000);
});

/**
 * Another connection holds the lock a profile edit of `mobile` needs until `release`: SQLite's
 * one write lock, or the user's row on PostgreSQL.
 */
async function holdLock(service: TestService, mobile: string): Promise<() => Promise<void>> {
  // No database address means the service runs on the SQLite file in its data directory.
  if (service.databaseUrl === undefined) {
    const other = new Database(join(service.dataDir, 'lanqi.db'));
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: service.databaseUrl });
  await other.connect();
  await other.query('BEGIN');
  // FOR UPDATE locks this one row until the transaction ends, so an edit of the same user has to
  // wait.
  await other.query('SELECT id FROM users WHERE mobile = $1 FOR UPDATE', [mobile]);
  return async () => {
    await other.query('ROLLBACK');
    await other.end();
  };
}

/** What `answer` settles to, or a rejection when it takes longer than `ms`. */
function within<T>(ms: number, answer: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // The timer is cleared whichever side wins, so it does not linger after the answer. A late
  // answer is not cancelled, just no longer waited for.
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

describe('a database that stays locked', () => {
  it('is answered with a refusal to try again, not an internal error', async () => {
    const service = await startService();
    try {
      const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
      const release = await holdLock(service, DEMO_C.mobile);
      try {
        // The service waits out its busy timeout for the lock, then gives up.
        expect(
          await within(
            10_000,
            service.call('/user/setting/info/edit', { editOptType: 4, gender: 1 }, token),
          ),
        ).toEqual({ code: 503, msg: '服务繁忙，请稍后重试', data: null });
      } finally {
        // Released even if the check fails, so the service is not closed with the lock still held.
        await release();
      }
      // The same edit with the same token now succeeds, so the refusal came from the lock and the
      // service recovered without a restart.
      expect(
        await service.call('/user/setting/info/edit', { editOptType: 4, gender: 1 }, token),
      ).toMatchObject({ code: 200 });
    } finally {
      await service.close();
    }
  }, 20_000);
});
