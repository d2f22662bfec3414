/*
 * Checks that writes and sign-in state hold together across connections, worker processes and a
 * sudden kill. The first group drives the group commit directly on an SQLite file, with a second
 * connection to observe commits or hold the lock. The others start the real service as child
 * processes and talk to it over its address, then compare later answers or stored rows with what
 * was acknowledged. Services and data directories are registered as they are made, and a hook
 * after each test stops the services before it deletes their data.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db.ts';
import { GroupCommit } from '../src/groupCommit.ts';
import { settlePending } from '../src/pendingConversions.ts';
import { engine } from './engine.ts';
import { DEMO_B, DEMO_C } from './helpers.ts';
import { callAlone, spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { openStore } from './store.ts';

const running: ServiceProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its items over, so the next test starts with none.
  // The services must have stopped before their directories go.
  await Promise.all(running.splice(0).map((service) => service.stop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-workers-'));
  // Registered at once, so the directory is removed even when the test fails later.
  dirs.push(dir);
  return dir;
};

// SQLite's group commit on a connection of its own.
describe.skipIf(engine === 'postgres')('group commit', () => {
  const openTable = () => {
    const file = join(dataDir(), 'commit.db');
    const db = openDatabase(file);
    // UNIQUE gives the tests a simple way to make one write fail: insert the same value twice.
    db.exec('CREATE TABLE items (value INTEGER NOT NULL UNIQUE)');
    return { db, file };
  };

  it('settles each write after its commit, seen from another connection', async () => {
    const { db, file } = openTable();
    const commits = new GroupCommit(db);
    // A separate connection sees committed rows alone, so its count tells whether a write had been
    // committed when its promise settled.
    const other = new Database(file, { readonly: true });
    const count = () => other.prepare('SELECT COUNT(*) AS n FROM items').pluck().get();
    const seenAtSettle: unknown[] = [];
    const writes = [1, 2, 3].map((value) =>
      commits
        .write(() => db.prepare('INSERT INTO items (value) VALUES (?)').run(value).changes)
        .then((changes) => {
          seenAtSettle.push(count());
          return changes;
        }),
    );
    expect(count()).toBe(0); // nothing is written within the turn that handed the writes in
    expect(await Promise.all(writes)).toEqual([1, 1, 1]);
    // The count is already 3 when the first promise settles, so the three inserts went in with one
    // commit.
    expect(seenAtSettle).toEqual([3, 3, 3]);
    other.close();
    db.close();
  });

  it('fails only the write that fails when a batch cannot commit', async () => {
    const { db } = openTable();
    const commits = new GroupCommit(db);
    const insert = (value: number) =>
      commits.write(() => db.prepare('INSERT INTO items (value) VALUES (?)').run(value));
    // The second insert of 1 breaks the UNIQUE rule. The writes before and after it in the same
    // batch must still succeed, leaving 1, 2 and 3 in the table.
    const results = await Promise.allSettled([insert(1), insert(2), insert(1), insert(3)]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(db.prepare('SELECT value FROM items ORDER BY value').pluck().all()).toEqual([1, 2, 3]);
    db.close();
  });

  it('waits for a write lock another connection holds without holding up the event loop', async () => {
    const { db, file } = openTable();
    // better-sqlite3 is synchronous, so a busy timeout would block the whole thread inside SQLite.
    // With 0 a locked attempt fails at once, and the waiting has to happen between turns of the
    // event loop.
    db.pragma('busy_timeout = 0');
    const commits = new GroupCommit(db);
    const other = new Database(file);
    // IMMEDIATE takes the write lock right away, without having to write anything.
    other.exec('BEGIN IMMEDIATE');
    let settled = false;
    const write = commits
      .write(() => db.prepare('INSERT INTO items (value) VALUES (?)').run(7).changes)
      .finally(() => (settled = true));
    // Timers still run while the lock is taken; the write waits for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    other.exec('COMMIT');
    // The write handed in during the lock goes through by itself after the commit; the caller does
    // not repeat it.
    expect(await write).toBe(1);
    other.close();
    db.close();
  });
});

describe('several worker processes', () => {
  it('share the sign-in limit and end a signed-out token on every process at once', async () => {
    const dir = dataDir();
    // Later filters keep rows created from here on, so conversions that were in the data before do
    // not count.
    const startedAt = Date.now();
    const service = await spawnService(
      dir,
      ['--demo', '--workers', '3', '--login-failures-per-account', '4'],
      { dev: false },
    );
    running.push(service);

    const wrong = { mobile: DEMO_B.mobile, password: '0'.repeat(32), type: 1 };
    // Four failures use up the limit of 4 given above, and the fourth still gets the ordinary
    // wrong-password message.
    for (let i = 0; i < 4; i++) {
      expect((await callAlone(service.url, '/auth/signIn', wrong)).msg).toBe('手机号或密码错误');
    }
    // The next tries reach other processes; each knows the account is locked.
    for (let i = 0; i < 3; i++) {
      // The password is the right one now, so the 429 can come from the lock alone. Were the
      // failures counted per process, one that had seen fewer would let the user in.
      const locked = await callAlone(service.url, '/auth/signIn', {
        ...wrong,
        password: DEMO_B.digest,
      });
      expect(locked.code).toBe(429);
    }

    // Sign-in on one process, sign-out on another, then calls on every process.
    const signedIn = await callAlone(service.url, '/auth/signIn', {
      mobile: DEMO_C.mobile,
      password: DEMO_C.digest,
      type: 1,
    });
    const token = (signedIn.data as { token?: string } | null)?.token;
    expect(token).toBeDefined();
    // Conversions answered by any process are in the list that any process answers next.
    const conversions = await Promise.all(
      [0, 1, 2, 3].map(() =>
        callAlone(
          service.url,
          '/goods/turnLink',
          { content: 'https://item.taobao.com/item.htm?id=652100000001' },
          token,
        ),
      ),
    );
    expect(conversions.map((answer) => answer.code)).toEqual([200, 200, 200, 200]);
    const lists = await Promise.all(
      [0, 1, 2, 3].map(() =>
        callAlone(
          service.url,
          '/business/appGoods/appTurnLinkGoodsList',
          { current: 1, size: 10 },
          token,
        ),
      ),
    );
    for (const list of lists) {
      const records = (list.data as { records: { goods: { createTime: number } }[] }).records;
      // Four conversions of the same product leave a single record in each list, so a repeat must
      // not add a row even when another process answers it.
      expect(records.filter((record) => record.goods.createTime >= startedAt)).toHaveLength(1);
    }

    const detail = () => callAlone(service.url, '/user/detail', {}, token);
    // Shows that the token works before sign-out, so the 401 answers below are due to the
    // sign-out.
    expect((await detail()).code).toBe(200);
    expect((await callAlone(service.url, '/auth/signOut', {}, token)).code).toBe(200);
    // Six calls for three processes, sent at once after the sign-out was answered: none may still
    // accept the token from memory.
    const after = await Promise.all([0, 1, 2, 3, 4, 5].map(() => detail()));
    expect(after.map((answer) => answer.code)).toEqual([401, 401, 401, 401, 401, 401]);
    // Conversions too, on the processes that have just converted with the token.
    const refused = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(() =>
        callAlone(
          service.url,
          '/goods/turnLink',
          { content: 'https://item.taobao.com/item.htm?id=652100000001' },
          token,
        ),
      ),
    );
    expect(refused.map((answer) => answer.code)).toEqual([401, 401, 401, 401, 401, 401]);
  });

  // Another connection holds SQLite's write lock, so the conversions stay in the pending files.
  it.skipIf(engine === 'postgres')(
    'a list read on any process shows the conversion just answered on another, while no pending row can move',
    async () => {
      const dir = dataDir();
      const service = await spawnService(dir, ['--demo', '--workers', '3'], { dev: false });
      running.push(service);
      const signedIn = await callAlone(service.url, '/auth/signIn', {
        mobile: DEMO_C.mobile,
        password: DEMO_C.digest,
        type: 1,
      });
      const token = (signedIn.data as { token: string }).token;
      // Another connection holds the service database's write lock: the conversions stay in the
      // pending files of the processes that answered them, and a read that waited for the lock
      // would fail.
      const holder = new Database(join(dir, 'lanqi.db'));
      holder.exec('BEGIN IMMEDIATE');
      try {
        // Nine products fit on the one page of 10 that is read, so a new conversion cannot be
        // missing because of paging.
        for (let product = 1; product <= 9; product++) {
          const itemId = String(652100000000 + product);
          // Taken before the call, so a row for the same product from earlier data does not pass
          // for this conversion.
          const sentAt = Date.now();
          const converted = await callAlone(
            service.url,
            '/goods/turnLink',
            { content: `https://item.taobao.com/item.htm?id=${itemId}` },
            token,
          );
          expect(converted.code).toBe(200);
          const list = await callAlone(
            service.url,
            '/business/appGoods/appTurnLinkGoodsList',
            { current: 1, size: 10 },
            token,
          );
          expect(list.code, list.msg).toBe(200);
          const records = (
            list.data as { records: { goods: { itemUrl: string; createTime: number } }[] }
          ).records;
          // The & after the id marks its end, so a longer id that starts with the same digits does
          // not match.
          expect(
            records.some(
              ({ goods }) => goods.itemUrl.includes(`id=${itemId}&`) && goods.createTime >= sentAt,
            ),
            `product ${product}`,
          ).toBe(true);
        }
      } finally {
        // Gives up the lock even when a check fails, so the service can write again before it is
        // stopped.
        holder.exec('ROLLBACK');
        holder.close();
      }
    },
  );

  it('the group commit loses no acknowledged conversion when killed -9 under load', async () => {
    const dir = dataDir();
    // One process, so that SIGKILL ends every process that could have acknowledged a write.
    const service = await spawnService(dir, ['--demo']);
    running.push(service);
    const signIn = async (mobile: string, digest: string) => {
      const answer = await service.call('/auth/signIn', { mobile, password: digest, type: 1 });
      return (answer.data as { token: string }).token;
    };
    const users = [
      { mobile: DEMO_B.mobile, token: await signIn(DEMO_B.mobile, DEMO_B.digest) },
      { mobile: DEMO_C.mobile, token: await signIn(DEMO_C.mobile, DEMO_C.digest) },
    ];
    /** The latest acknowledged send time per user and product. */
    const acknowledged = new Map<string, number>();
    // Tells the lanes to end; a lane also ends when its call throws.
    let stopped = false;
    // One lane sends conversions one after another. Even lanes use the first user and odd lanes
    // the second, and each starts at a different place among 20 products: lane 3 begins at 1 + 21
    // % 20 = 2, then takes 3, 4 and so on.
    const lane = async (index: number) => {
      const user = users[index % users.length];
      if (!user) return;
      for (let i = 0; !stopped; i++) {
        const product = 1 + ((index * 7 + i) % 20);
        // Taken before sending, so the row this call writes cannot be older than it.
        const sentAt = Date.now();
        try {
          const answer = await service.call(
            '/goods/turnLink',
            { content: `https://item.taobao.com/item.htm?id=${652100000000 + product}` },
            user.token,
          );
          // Recorded after a 200 answer. A call cut off by the kill promised nothing, so its loss
          // is not an error.
          if (answer.code === 200) acknowledged.set(`${user.mobile}:${product}`, sentAt);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const lanes = Array.from({ length: 16 }, (_, index) => lane(index));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The kill comes before stopped is set, so that it hits while the lanes are still sending.
    await service.stop('SIGKILL');
    stopped = true;
    await Promise.all(lanes);
    // Guards against an empty pass: with hardly anything acknowledged, finding nothing lost would
    // prove little.
    expect(acknowledged.size).toBeGreaterThan(5);

    // On SQLite what the process held pending is in its own file, and comes in as the next start
    // does; on PostgreSQL it was in the database before it was acknowledged.
    if (engine === 'sqlite') {
      const db = openDatabase(join(dir, 'lanqi.db'));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Must run before the rows are read below, or acknowledged conversions still in the pending
      // file would look lost.
      settlePending(db, dir);
      db.close();
    }
    const db = openStore(service, { readonly: true });
    const lost: string[] = [];
    for (const [key, sentAt] of acknowledged) {
      const [mobile = '', product = ''] = key.split(':');
      const row = await db.one<{ created_at: number }>(
        `SELECT c.created_at FROM conversions c JOIN users u ON u.id = c.user_id
         JOIN products p ON p.id = c.product_id WHERE u.mobile = ? AND p.item_id = ?`,
        [mobile, String(652100000000 + Number(product))],
      );
      // A newer row is fine, since a later send of the same product may have been stored without
      // its answer arriving. A missing or older row means an acknowledged write is gone.
      if (row === undefined || row.created_at < sentAt) lost.push(key);
    }
    await db.close();
    expect(lost).toEqual([]);
  });

  it('refuses the development outbox with more than one worker', () => {
    // The command is expected to exit by itself. If it started serving instead, the timeout would
    // kill it and leave the status null, which fails the check for 2.
    const result = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('../src/main.ts', import.meta.url)),
        '--dev',
        '--workers',
        '2',
        '--data-dir',
        dataDir(),
      ],
      { encoding: 'utf8', timeout: 15_000 },
    );
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('--workers 1');
  });
});
