/*
 * Tests the calls that list a user's credited rebates, count the unread ones and mark them read.
 * The first group uses one service with a clock the test can move, and its tests run in order: the
 * first expects nothing read yet, the second reads user B's arrivals and then adds new ones. The
 * second group runs the service with three workers and checks that a mark written through one
 * connection shows on the others. Both groups also put ledger rows straight into the database, to
 * get arrivals the service did not credit itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_B, DEMO_C, expectKeyTypes, signUp, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { callAlone, spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { openStore } from './store.ts';

interface Arrival {
  /**
   * The id of the order, not one of the notice's own; the tests match it against Order.id.
   */
  id: number;
  orderNo: string;
  title: string;
  amount: number;
  time: number;
  /**
   * 0 until the user has read their arrivals, then 1.
   */
  read: number;
}
interface ArrivalPage {
  /**
   * Depends on the page size asked for, and is 0 for a user without arrivals.
   */
  pages: number;
  records: Arrival[];
}
interface Unread {
  count: number;
  /**
   * The newest arrival by time, whether read or not, so it stays the same after a read; null when
   * there are no arrivals.
   */
  latestId: number | null;
}
interface Order {
  id: number;
  parentOrderNo: string;
  title: string;
  reUserBal: number;
  status: number;
  /**
   * The tests take 1 as credited to the balance and 0 as still waiting.
   */
  reStatus: number;
  /**
   * For a credited order this is the time its arrival notice must show.
   */
  unfreezeTime: number | null;
}

const LIST = '/user/notice/rebate/list';
const UNREAD = '/user/notice/rebate/unread';
const READ = '/user/notice/rebate/read';

/** Records an order's rebate as credited at `time`, as the platform's settlement would. */
async function creditDirectly(
  service: TestService | ServiceProcess,
  orderId: number,
  time: number,
): Promise<void> {
  // Opens a connection of its own beside the running service, which is not told of the new row.
  const db = openStore(service);
  try {
    // User and amount are copied from the order, so the row fits it. An order id that does not
    // exist inserts nothing and raises no error.
    await db.run(
      `INSERT INTO ledger (user_id, kind, amount_cents, order_id, created_at)
       SELECT user_id, 1, rebate_cents, id, ? FROM orders WHERE id = ?`,
      [time, orderId],
    );
  } finally {
    await db.close();
  }
}

describe('rebate arrival notices', () => {
  let service: TestService;
  let tokenB: string;
  let tokenC: string;
  beforeAll(async () => {
    service = await startService({ dev: true });
    tokenB = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    tokenC = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
  });
  afterAll(() => service.close());

  const page = (pageNum: number, pageSize: number, token = tokenB) =>
    service.ok<ArrivalPage>(LIST, { pageNum, pageSize }, token);
  const unread = (token = tokenB) => service.ok<Unread>(UNREAD, {}, token);
  // One page of 100 stands for the whole list, so the counts drawn from it hold while the user has
  // no more than 100 orders.
  const orders = async (token = tokenB) =>
    (await service.ok<{ list: Order[] }>('/ordertb/list', { pageNum: 1, pageSize: 100 }, token))
      .list;

  it('list the rebates that reached the balance, newest first, a page at a time', async () => {
    const credited = (await orders()).filter((order) => order.reStatus === 1);
    // More than three are needed for a second page at a page size of 3; otherwise the loop below
    // would not run.
    expect(credited.length).toBeGreaterThan(3);
    const first = await page(1, 3);
    expect(first.pages).toBe(Math.ceil(credited.length / 3));
    const all: Arrival[] = [...first.records];
    for (let number = 2; number <= first.pages; number++)
      all.push(...(await page(number, 3)).records);
    // A page past the end is an empty answer, not an error.
    expect((await page(first.pages + 1, 3)).records).toEqual([]);

    expectKeyTypes(all[0], {
      id: 'integer',
      orderNo: 'string',
      title: 'string',
      amount: 'number',
      time: 'integer',
      read: 'integer',
    });
    // The sort works on a copy, because sorting times itself would compare the list with itself
    // and pass in any order.
    const times = all.map((arrival) => arrival.time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Each is one of the credited orders, with its rebate and the time it reached the balance.
    expect(
      all.map(({ id, orderNo, title, amount, time }) => ({ id, orderNo, title, amount, time })),
    ).toEqual(
      expect.arrayContaining(
        credited.map((order) => ({
          id: order.id,
          orderNo: order.parentOrderNo,
          title: order.title,
          amount: order.reUserBal,
          time: order.unfreezeTime,
        })),
      ),
    );
    // arrayContaining accepts extra entries, so the equal length is what rules out arrivals that
    // match no credited order.
    expect(all).toHaveLength(credited.length);
    expect(all.every((arrival) => arrival.read === 0)).toBe(true);
    expect(await unread()).toEqual({ count: credited.length, latestId: all[0]?.id });
  });

  it('are read for the user who read them, and a later arrival is unread', async () => {
    // User C's numbers are taken before B reads, to show afterwards that B's read left them alone.
    const before = await unread(tokenC);
    expect(before.count).toBeGreaterThan(0);
    expect(await service.ok(READ, {}, tokenB)).toEqual({ count: 0 });
    expect(await unread()).toMatchObject({ count: 0 });
    expect((await page(1, 100)).records.every((arrival) => arrival.read === 1)).toBe(true);
    expect(await unread(tokenC)).toEqual(before);

    // A shared order's rebate arrives now.
    const { shareId } = await service.ok<{ shareId: string }>(
      '/goods/share',
      { itemId: '652100000002' },
      tokenB,
    );
    const placed = await service.app.inject({
      method: 'POST',
      url: '/dev/orders/shared',
      payload: { shareId },
    });
    const { orderNo } = placed.json<{ orderNo: string }>();
    // Moves the clock on by a minute so that the new arrival is later than what has been read; its
    // time must equal the moved clock.
    service.advance(60_000);
    await service.app.inject({ method: 'POST', url: '/dev/orders/arrive', payload: { orderNo } });
    const [newest, ...older] = (await page(1, 100)).records;
    expect(newest).toMatchObject({ orderNo, time: service.clock.now, read: 0 });
    expect(older.every((arrival) => arrival.read === 1)).toBe(true);
    expect(await unread()).toEqual({ count: 1, latestId: newest?.id });

    // One credited after the read but dated earlier than the others is unread as well.
    const waiting = (await orders()).find((order) => order.reStatus === 0 && order.status === 0);
    if (waiting === undefined) throw new Error('no order waiting for its rebate');
    // Dated 400 days back, 34,560,000,000 ms, so it sorts last. A mark that compared arrival times
    // with the time of reading would take it as read.
    await creditDirectly(service, waiting.id, service.clock.now - 400 * 24 * 3600_000);
    const records = (await page(1, 100)).records;
    expect(records.at(-1)).toMatchObject({ id: waiting.id, read: 0 });
    // Two are unread now, but latestId still names the shared order, which is newer by time than
    // the backdated one.
    expect(await unread()).toEqual({ count: 2, latestId: newest?.id });

    await service.ok(READ, {}, tokenB);
    expect(await unread()).toEqual({ count: 0, latestId: newest?.id });
  });

  it('answer a user without arrivals with none, and refuse a caller not signed in', async () => {
    const token = await signUp(service, '13700000031', DEMO_C.inviteCode);
    expect(await page(1, 10, token)).toEqual({ pages: 0, records: [] });
    expect(await unread(token)).toEqual({ count: 0, latestId: null });
    // Reading with nothing to read succeeds and leaves nothing behind to count.
    expect(await service.ok(READ, {}, token)).toEqual({ count: 0 });
    for (const path of [LIST, UNREAD, READ]) {
      expect((await service.call(path, { pageNum: 1, pageSize: 10 })).code).toBe(401);
    }
    // Pages are numbered from 1, so page 0 is refused as a bad request even with a valid token.
    expect((await service.call(LIST, { pageNum: 0, pageSize: 10 }, tokenB)).code).toBe(400);
  });
});

describe('rebate arrival read marks on several processes', () => {
  const running: ServiceProcess[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    // Processes are stopped before their directories are removed, as they run on them. splice(0)
    // empties the lists, so the next cleanup does not handle the same entries again.
    await Promise.all(running.splice(0).map((process) => process.stop()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('are seen by every process once one process has written them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanqi-arrivals-'));
    dirs.push(dir);
    const service = await spawnService(dir, ['--demo', '--workers', '3'], { dev: false });
    running.push(service);
    const signedIn = await service.call('/auth/signIn', {
      mobile: DEMO_B.mobile,
      password: DEMO_B.digest,
      type: 1,
    });
    const { token } = signedIn.data as { token: string };
    // Each on a connection of its own, so that they reach the processes in turn.
    const counts = async () =>
      (
        await Promise.all(
          Array.from({ length: 6 }, () => callAlone(service.url, UNREAD, {}, token)),
        )
      ).map((answer) => (answer.data as Unread).count);

    // The default of 0 covers an empty list and then fails the next check.
    const [first = 0] = await counts();
    expect(first).toBeGreaterThan(0);
    expect((await callAlone(service.url, READ, {}, token)).data).toEqual({ count: 0 });
    // The read went through a single connection. Six calls among three workers in turn give each
    // worker two, so one still holding its old count would show here.
    expect(await counts()).toEqual([0, 0, 0, 0, 0, 0]);

    const list = await service.call('/ordertb/list', { pageNum: 1, pageSize: 100 }, token);
    const waiting = (list.data as { list: Order[] }).list.find((order) => order.reStatus === 0);
    if (waiting === undefined) throw new Error('no order waiting for its rebate');
    // These processes run on the real clock, hence Date.now() instead of a test clock.
    await creditDirectly(service, waiting.id, Date.now());
    // The test's own connection wrote the row, so no worker had a part in it, yet each answer must
    // count it.
    expect(await counts()).toEqual([1, 1, 1, 1, 1, 1]);
    await callAlone(service.url, READ, {}, token);
    expect(await counts()).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
