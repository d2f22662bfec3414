/*
 * Drives a service with four workers through a weighted mix of requests for three seconds, then
 * compares what it acknowledged with what its store and the SMS gateway hold. Setup registers the
 * users and writes balances straight into the store. The 200 lanes share one random generator, one
 * connection pool and the tallies `converted`, `codesSent` and `paid`, which are filled only once
 * an answer has passed its checks. Errors during the load are collected instead of thrown, and
 * they fail the test at the end. The service has to stop before the store is read, since it may
 * still hold work pending.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { ITEM_ID_BASE } from '../src/catalogue.ts';
import { openDatabase } from '../src/db.ts';
import { settlePending } from '../src/pendingConversions.ts';
import { DEMO_ACCOUNTS, DEMO_OPERATOR, md5Hex } from '../src/seed.ts';
import { engine } from './engine.ts';
import { DEMO_A, DEMO_B, DEMO_C } from './helpers.ts';
import { HOSTILE_SHAPES } from './hostileTexts.ts';
import type { Envelope } from './helpers.ts';
import { callAlone, spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { startSmsGateway } from './smsGateway.ts';
import type { SmsGatewayStandIn } from './smsGateway.ts';
import { openStore } from './store.ts';

const CONNECTIONS = 200;
const LOAD_MS = 3000;
const USERS = 32;
/** Users with a balance and an Alipay account, each asking for withdrawals in the load. */
const PAYEES = 16;

/** Small deterministic generator, so that a failing run can be told apart from a lucky one. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the addition below wraps instead of
  // growing past what the bit operations can hold.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // `Math.floor(random() * n)` is always a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A text to convert and the catalogue products it stands for, in order. */
type Conversion = { content: string; productIds: number[] };

/**
 * `extra` goes directly before `id=`, so a non-empty one has to end in `&`, as `spm=a5&` does.
 */
const itemLink = (productId: number, extra: string) =>
  `https://item.taobao.com/item.htm?${extra}id=${ITEM_ID_BASE + productId}`;

/** Many different texts: each call makes one anew from the generator's numbers. */
function conversionText(random: () => number): Conversion {
  const productId = 1 + Math.floor(random() * 64);
  // Never equal to `productId`: the offset from it is 2 to 63, taken modulo 64. With productId 64
  // and a draw of 0 this is 1 + (65 % 64) = 2. The text with two links therefore always names two
  // different products.
  const other = 1 + ((productId + 1 + Math.floor(random() * 62)) % 64);
  const tag = Math.floor(random() * 1_000_000);
  const shapes: (() => Conversion)[] = [
    () => ({ content: itemLink(productId, ''), productIds: [productId] }),
    () => ({
      content: `【淘宝】${itemLink(productId, `spm=a${tag}&`)} 点击链接，再选择浏览器打开`,
      productIds: [productId],
    }),
    () => ({
      content: `快看 ${itemLink(productId, '')}，还有 https://detail.tmall.com/item.htm?id=${ITEM_ID_BASE + other}&t=${tag}`,
      productIds: [productId, other],
    }),
    () => ({ content: `https://m.tb.cn/h.LqDemo01?tk=${tag}`, productIds: [2] }),
    () => ({ content: `复制这段话￥AbC123xyz￥打开手机淘宝 ${tag}`, productIds: [3, 17, 33, 49] }),
    () => ({ content: `$Lq8Kd2Wp5$ ${tag}`, productIds: [7] }),
    () => ({ content: itemLink(900_000 + tag, ''), productIds: [] }),
    () => ({ content: `随便说点什么 ${tag}`, productIds: [] }),
  ];
  // Only the chosen shape is built, but each call takes four numbers from the generator whichever
  // shape it is. The index stays below the length, so the fallback just satisfies the type
  // checker.
  return (shapes[Math.floor(random() * shapes.length)] ?? shapes[0]!)();
}

/**
 * `envelope` is undefined when the body was not JSON, which lets the caller still report the HTTP
 * status.
 */
interface Answer {
  status: number;
  envelope: Envelope | undefined;
}

/**
 * One socket for each lane: a lane waits for its answer before it sends again, so no request
 * queues for a free connection and 200 are truly open at once.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/** One call on the load's pool of kept-alive connections. */
function post(url: string, path: string, body: unknown, token?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}/api${path}`,
      {
        method: 'POST',
        agent,
        timeout: 15_000,
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: token }),
        },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders. Without it, a Chinese character split between two chunks
        // would be garbled in the text.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let envelope: Envelope | undefined;
          try {
            envelope = JSON.parse(text) as Envelope;
          } catch {
            envelope = undefined;
          }
          resolve({ status: response.statusCode ?? 0, envelope });
        });
        response.on('error', reject);
      },
    );
    // Node only announces a timeout and leaves the request open. Destroying it raises 'error',
    // which rejects the promise; otherwise the lane would wait on a silent service for good.
    sent.on('timeout', () => sent.destroy(new Error('no answer within 15 s')));
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

type Kind =
  | 'conversion'
  | 'hostileText'
  | 'publicFeed'
  | 'ownFeed'
  | 'orders'
  | 'signIn'
  | 'sms'
  | 'withdrawal';
/** Each request's kind, by weight. */
const MIX: readonly [Kind, number][] = [
  ['conversion', 45],
  ['hostileText', 1],
  ['publicFeed', 10],
  ['ownFeed', 10],
  ['orders', 10],
  ['signIn', 5],
  ['sms', 10],
  ['withdrawal', 10],
];

/**
 * Marks a wrong answer, so that the lanes can count it apart from a request that failed for
 * another reason.
 */
class Mismatch extends Error {}
const check = (holds: boolean, what: string): void => {
  if (!holds) throw new Mismatch(what);
};

interface User {
  mobile: string;
  id: number;
  publicId: string;
  token: string;
}

/** The processes the service started (its workers): /proc names each one's parent. */
function workersOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // "pid (name) state ppid …": the name may hold spaces, the rest does not.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // Cutting after the last `)` copes with names that hold spaces or brackets. "42 (a b) S 7
        // …" leaves "S 7 …", whose second field, 7, is the parent.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // A process may end between the listing and the read; it then counts as no worker.
        return false;
      }
    })
    .map(Number);
}

/** Ends the service with its workers at once, also workers stuck in a request. */
async function kill(service: ServiceProcess): Promise<void> {
  // Listed before the service is killed: once the parent is gone, the system gives its workers
  // another parent and they could no longer be found by this pid.
  const workers = service.child.pid === undefined ? [] : workersOf(service.child.pid);
  await service.stop('SIGKILL');
  for (const pid of workers) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended with the service.
    }
  }
}

/**
 * Each resource is added as soon as it exists, so the cleanup below reaches it even when the test
 * fails halfway.
 */
const running: ServiceProcess[] = [];
const gateways: SmsGatewayStandIn[] = [];
const dirs: string[] = [];
afterAll(async () => {
  agent.destroy();
  await Promise.all(running.map(kill));
  await Promise.all(gateways.map((gateway) => gateway.close()));
  // Removed last, when the processes that write into these directories have been ended.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('a mixed load on four processes', () => {
  it('answers every request of 200 connections rightly and loses nothing it acknowledged', async () => {
    const gateway = await startSmsGateway();
    gateways.push(gateway);
    const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-load-'));
    dirs.push(dataDir);
    // Every call comes from 127.0.0.1, and one account signs in again and again, many times at
    // once (each sign-in holds a place in the failure limits until its password is checked):
    // the limits that would rightly refuse that are raised for the run.
    const service = await spawnService(
      dataDir,
      [
        '--demo',
        '--workers',
        '4',
        '--sms-gateway-url',
        gateway.url,
        '--sms-per-address',
        '1000000',
        '--sms-per-hour',
        '1000000',
        '--tokens-per-user',
        '100000',
        '--login-failures-per-account',
        '100000',
        '--login-failures-per-address',
        '100000',
      ],
      { dev: false },
    );
    running.push(service);
    const { url } = service;

    // Users of the load, registered with codes the gateway received.
    const mobiles = Array.from({ length: USERS }, (_, i) => `1364400${String(i).padStart(4, '0')}`);
    // One after another, and before any sign-up: each sign-up below reads its code from the
    // gateway, so the code must have been sent by then.
    for (const mobile of mobiles) {
      const sent = await callAlone(url, '/common/mobile/verifyCode', { mobile, scenes: 2 });
      expect(sent.code, sent.msg).toBe(200);
    }
    // `Promise.all` keeps the order of its input, so `tokens[index]` belongs to `mobiles[index]`
    // although the sign-ups run at once.
    const tokens = await Promise.all(
      mobiles.map(async (mobile) => {
        const answer = await callAlone(url, '/auth/signUp', {
          mobile,
          code: DEMO_C.inviteCode,
          password: md5Hex('Secret123'),
          verifyCode: gateway.latest(mobile),
        });
        expect(answer.code, answer.msg).toBe(200);
        return (answer.data as { token: string }).token;
      }),
    );
    const orderToken = (
      (
        await callAlone(url, '/auth/signIn', {
          mobile: DEMO_B.mobile,
          password: DEMO_B.digest,
          type: 1,
        })
      ).data as { token: string }
    ).token;
    // The starting balance in cents by user id, compared after the load with what was paid out and
    // what is left.
    const balances = new Map<number, number>();
    const users: User[] = [];
    const db = openStore(service);
    try {
      for (const [index, mobile] of mobiles.entries()) {
        const row = await db.one<{ id: number; public_id: string }>(
          'SELECT id, public_id FROM users WHERE mobile = ?',
          [mobile],
        );
        if (!row) throw new Error(`${mobile} is not registered`);
        users.push({ mobile, id: row.id, publicId: row.public_id, token: tokens[index] ?? '' });
        if (index < PAYEES) {
          // Each payee gets a different amount, from 1000 to 1555 cents, so a payout booked for
          // the wrong user shows up as a wrong sum.
          const balance = 1000 + index * 37;
          await db.run(
            `UPDATE users SET balance_cents = ?, alipay_name = '测试', alipay_account = ?
             WHERE id = ?`,
            [balance, mobile, row.id],
          );
          balances.set(row.id, balance);
        }
      }
    } finally {
      await db.close();
    }

    // The seed fixes the sequence of numbers, but all lanes draw from it, so which lane gets which
    // number still depends on the timing of the answers.
    const random = generator(20260102);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Walks the weights until the draw is used up. They add up to 101, so a draw of 0.5 starts at
    // 50.5; conversion leaves 5.5, hostileText 4.5, and publicFeed takes it below zero and is
    // chosen.
    const kindOf = (): Kind => {
      let left = random() * MIX.reduce((sum, [, weight]) => sum + weight, 0);
      for (const [kind, weight] of MIX) {
        left -= weight;
        if (left < 0) return kind;
      }
      return 'conversion';
    };

    const counts = new Map<Kind, number>();
    const errors = new Map<string, number>();
    // The first ten failures with their text. The list must be empty at the end, so a single
    // failure fails the test and shows its cause.
    const samples: string[] = [];
    /** The latest send time of each acknowledged conversion, by user and product. */
    const converted = new Map<string, { userId: number; productId: number; sentAt: number }>();
    const codesSent: string[] = [];
    // Acknowledged payouts in cents by user. A list instead of a sum, so that a second payout to
    // the same user stays visible.
    const paid = new Map<number, number[]>();
    let refusedWithdrawals = 0;
    let checks = 0;
    let smsCount = 0;

    // Refusals also arrive with HTTP status 200 and carry their own code in the envelope, so both
    // are checked. `checks` grows only when all three hold.
    const answerOf = async (answer: Promise<Answer>, code = 200): Promise<Envelope> => {
      const { status, envelope } = await answer;
      check(status === 200, `HTTP ${status}`);
      check(envelope !== undefined, 'an answer that is not JSON');
      check(envelope?.code === code, `code ${envelope?.code}: ${envelope?.msg}`);
      checks += 3;
      return envelope as Envelope;
    };

    const run: Record<Kind, () => Promise<void>> = {
      conversion: async () => {
        const user = pick(users);
        const { content, productIds } = conversionText(random);
        // Taken before sending, so a conversion recorded for this request cannot carry an earlier
        // time. A time taken after the answer would make sound records look too old.
        const sentAt = Date.now();
        const { data } = await answerOf(post(url, '/goods/turnLink', { content }, user.token));
        check(Array.isArray(data), 'conversion: no list');
        const products = data as { itemUrl?: unknown }[];
        // Compared first, since the loop below goes over the products received and would not
        // notice one that is absent.
        check(products.length === productIds.length, `conversion: ${products.length} products`);
        products.forEach((product, index) => {
          const itemId = ITEM_ID_BASE + (productIds[index] ?? 0);
          check(
            product.itemUrl ===
              `https://item.taobao.com/item.htm?id=${itemId}&relationId=${user.publicId}`,
            `conversion: ${String(product.itemUrl)} for ${itemId}`,
          );
        });
        checks += 1 + products.length;
        for (const productId of productIds) {
          const key = `${user.id}:${productId}`;
          const known = converted.get(key);
          // Answers may overtake each other. If the request sent at 140 is answered before the one
          // sent at 100, the later answer must not set the time back to 100.
          if (!known || known.sentAt < sentAt)
            converted.set(key, { userId: user.id, productId, sentAt });
        }
      },
      hostileText: async () => {
        const [, shape] = pick(HOSTILE_SHAPES);
        const content = shape(10_000);
        // About half of these calls carry no token. They must be refused with 401, while the
        // signed-in ones get an empty list.
        const signedIn = random() < 0.5;
        const { data } = await answerOf(
          post(url, '/goods/turnLink', { content }, signedIn ? pick(users).token : undefined),
          signedIn ? 200 : 401,
        );
        check(!signedIn || (Array.isArray(data) && data.length === 0), 'hostile text: products');
        checks += 1;
      },
      publicFeed: async () => {
        const current = 1 + Math.floor(random() * 3);
        const { data } = await answerOf(
          post(url, '/business/appGoods/appQueryGoodsList', { current, size: 10 }),
        );
        const page = data as { pages: number; records: { goods: { userName: string } }[] };
        check(page.pages === 3, `public feed: ${page.pages} pages`);
        // Three pages of ten with one row on the last make 21 rows. The number must hold
        // throughout the load, whatever the other lanes convert meanwhile.
        check(page.records.length === (current === 3 ? 1 : 10), 'public feed: page length');
        check(
          page.records.every((row) => row.goods.userName === DEMO_OPERATOR.name),
          'public feed: a row not picked by the operator',
        );
        checks += 3;
      },
      ownFeed: async () => {
        const user = pick(users);
        const { data } = await answerOf(
          post(
            url,
            '/business/appGoods/appTurnLinkGoodsList',
            { current: 1, size: 10 },
            user.token,
          ),
        );
        const page = data as { records: { goods: { itemUrl: string } }[] };
        // An empty page passes as well, since a user may not have converted anything yet.
        check(
          page.records.every((row) => row.goods.itemUrl.endsWith(`&relationId=${user.publicId}`)),
          'own feed: a row of another user',
        );
        checks += 1;
      },
      orders: async () => {
        const { data } = await answerOf(
          post(url, '/ordertb/list', { pageNum: 1, pageSize: 10 }, orderToken),
        );
        const { list } = data as { list?: unknown };
        check(Array.isArray(list) && list.length === 10, 'orders: page length');
        checks += 1;
      },
      signIn: async () => {
        const { data } = await answerOf(
          post(url, '/auth/signIn', { mobile: DEMO_A.mobile, password: DEMO_A.digest, type: 1 }),
        );
        const token = (data as { token?: unknown }).token;
        check(typeof token === 'string' && /^[0-9a-f]{64}$/.test(token), 'sign-in: no token');
        // The new token works on whichever process the next call reaches.
        const detail = await answerOf(post(url, '/user/detail', {}, token as string));
        check(
          (detail.data as { nickName?: unknown }).nickName === DEMO_ACCOUNTS[0]?.nickName,
          'sign-in: another account',
        );
        checks += 2;
      },
      sms: async () => {
        // The counter is raised before the first `await`, so no two lanes ask for the same number.
        // The prefix differs from that of the registered users, which keeps the two sets of codes
        // apart.
        const mobile = `1365500${String(smsCount++).padStart(4, '0')}`;
        await answerOf(post(url, '/common/mobile/verifyCode', { mobile, scenes: 2 }));
        codesSent.push(mobile);
      },
      withdrawal: async () => {
        const user = pick(users.slice(0, PAYEES));
        // Goes around `answerOf` because two outcomes are right here: a payout, or code 409 with
        // this exact message once the balance is used up. Any other code is a mismatch.
        const { status, envelope } = await post(
          url,
          '/user/withdraw/balanceWithDraw',
          { withDrawType: 1 },
          user.token,
        );
        check(status === 200 && envelope !== undefined, `withdrawal: HTTP ${status}`);
        if (envelope?.code === 409 && envelope.msg === '暂无可提现余额') {
          refusedWithdrawals++;
        } else {
          check(envelope?.code === 200, `withdrawal: code ${envelope?.code}: ${envelope?.msg}`);
          const money = (envelope?.data as { money?: unknown }).money;
          check(typeof money === 'number', 'withdrawal: no amount');
          // The answer gives the amount as a decimal and the store keeps cents: 10.37 becomes
          // 1037. Rounding removes the small error the multiplication can leave.
          paid.set(user.id, [...(paid.get(user.id) ?? []), Math.round((money as number) * 100)]);
        }
        checks += 2;
      },
    };

    const deadline = Date.now() + LOAD_MS;
    // Sends one request at a time until the deadline. The clock is read only between requests, so
    // one already under way is still awaited and checked.
    const lane = async () => {
      while (Date.now() < deadline) {
        const kind = kindOf();
        counts.set(kind, (counts.get(kind) ?? 0) + 1);
        // A failure is noted and the lane goes on. Thrown further, it would reject the
        // `Promise.all` below while the other lanes were still running.
        try {
          await run[kind]();
        } catch (error) {
          const what = error instanceof Mismatch ? 'answer' : 'connection';
          const key = `${kind}: ${what}`;
          errors.set(key, (errors.get(key) ?? 0) + 1);
          if (samples.length < 10) samples.push(`${key}: ${String(error)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, lane));
    const requests = [...counts.values()].reduce((sum, count) => sum + count, 0);

    console.log(
      `Mixed load: ${requests} requests in ${LOAD_MS / 1000} s on ${CONNECTIONS} connections (${[
        ...counts,
      ]
        .map(([kind, count]) => `${kind} ${count}`)
        .join(', ')}); ${checks} checks of answers; errors: ${
        errors.size === 0 ? 'none' : [...errors].map(([key, count]) => `${key} ${count}`).join(', ')
      }; ${converted.size} conversions, ${codesSent.length} codes and ${
        [...paid.values()].flat().length
      } withdrawals acknowledged (${refusedWithdrawals} refused for an empty balance)`,
    );
    // Nothing acknowledged is lost: each code reached the gateway, each conversion is recorded
    // (at its latest time or later), each withdrawal paid is there once, and no balance is paid
    // twice. The processes end first, moving what they hold pending.
    const stopped = await Promise.race([
      service.stop().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
    expect(stopped, 'the service ends on SIGTERM within 10 s').toBe(true);
    const missingCodes = codesSent.filter((mobile) => gateway.latest(mobile) === undefined);
    // With SQLite, conversions may still lie pending in the data directory after the stop, so they
    // are settled into the database file before it is read.
    if (engine === 'sqlite') {
      const file = openDatabase(join(dataDir, 'lanqi.db'));
      settlePending(file, dataDir);
      file.close();
    }
    const stored = openStore(service, { readonly: true });
    const lostConversions: { userId: number; productId: number; sentAt: number }[] = [];
    for (const conversion of converted.values()) {
      const row = await stored.one<{ created_at: number }>(
        'SELECT created_at FROM conversions WHERE user_id = ? AND product_id = ?',
        [conversion.userId, conversion.productId],
      );
      // A conversion without a row counts as -1 and so as lost. A row from the same millisecond or
      // later is enough, because a repeated conversion may have renewed it.
      if ((row?.created_at ?? -1) < conversion.sentAt) lostConversions.push(conversion);
    }
    // Collected first and compared later, so the store is closed before an assertion can throw.
    const payouts = [];
    for (const [userId, balance] of balances) {
      const withdrawals = await stored.all<{ amount_cents: number }>(
        'SELECT amount_cents FROM withdrawals WHERE user_id = ? ORDER BY id',
        [userId],
      );
      const left = await stored.one<{ balance_cents: number }>(
        'SELECT balance_cents FROM users WHERE id = ?',
        [userId],
      );
      payouts.push({
        userId,
        balance,
        acknowledged: paid.get(userId) ?? [],
        stored: withdrawals.map((row) => row.amount_cents),
        left: left?.balance_cents,
      });
    }
    await stored.close();

    // Comes first because failed requests are the likeliest explanation for any difference found
    // below.
    expect(samples).toEqual([]);
    // More than two requests per lane on average, so a service that hardly answers cannot pass
    // just by having nothing to lose.
    expect(requests).toBeGreaterThan(CONNECTIONS * 2);
    expect(converted.size).toBeGreaterThan(0);
    expect(missingCodes).toEqual([]);
    expect(lostConversions).toEqual([]);
    for (const payout of payouts) {
      expect(payout.stored).toEqual(payout.acknowledged);
      expect(payout.acknowledged.length).toBeLessThanOrEqual(1);
      // Money is neither made nor lost. A payee with 1037 cents ends with one payout of 1037 and 0
      // left, or with no payout and 1037 left.
      expect(payout.stored.reduce((sum, amount) => sum + amount, 0) + (payout.left ?? 0)).toBe(
        payout.balance,
      );
    }
  }, 90_000);
});
