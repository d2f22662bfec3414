/*
 * Starts real service processes on one PostgreSQL database and checks over HTTP that they behave
 * as one service: for withdrawals, sign-outs, SMS codes, login limits, uploads and a killed
 * instance. Each test starts its own instances, and whatever it starts or creates is entered in
 * module-level lists that are emptied after the test. Calls are either aimed at a chosen instance
 * or dealt out in turn. Where an answer alone proves too little, the test reads the database, the
 * SMS gateway or the storage directory directly.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../../src/seed.ts';
import { databaseFor } from '../engine.ts';
import { DEMO_B, DEMO_C, multipart } from '../helpers.ts';
import type { Envelope } from '../helpers.ts';
import { callAlone, spawnService } from '../processes.ts';
import type { ServiceProcess } from '../processes.ts';
import { startSmsGateway } from '../smsGateway.ts';
import type { SmsGatewayStandIn } from '../smsGateway.ts';
import { openStore } from '../store.ts';

/*
 * Three service instances, each with a data directory of its own (three machines), on one
 * PostgreSQL database: whatever they must agree on, they agree on through it.
 */

const running: ServiceProcess[] = [];
/**
 * Gateways and directories are entered as soon as they exist, so a test that fails halfway still
 * has them cleaned up.
 */
const gateways: SmsGatewayStandIn[] = [];
const dirs: string[] = [];
// Calling splice(0) empties each list while handing over its content, so the next test starts with
// none. Instances stop first because they use the gateways and the directories.
afterEach(async () => {
  await Promise.all(running.splice(0).map((instance) => instance.stop()));
  await Promise.all(gateways.splice(0).map((gateway) => gateway.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const newDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `lanqi-${name}-`));
  dirs.push(dir);
  return dir;
};

/** Limits the tests do not mean to reach: many calls come from the one loopback address. */
const ROOMY = [
  '--sms-per-address',
  '1000',
  '--sms-per-hour',
  '100000',
  '--login-failures-per-address',
  '1000',
  '--code-failures-per-address',
  '1000',
];

/**
 * The fixed-length tuple lets tests take instances[0] or destructure three of them without
 * checking for undefined.
 */
interface Instances {
  instances: [ServiceProcess, ServiceProcess, ServiceProcess];
  /** The instance that serves the n-th call when calls are spread over them in turn. */
  at(n: number): ServiceProcess;
  gateway: SmsGatewayStandIn;
  databaseUrl: string;
}

/**
 * Three instances of two worker processes each on one new database: the first prepares it and
 * seeds the demo, the other two start beside it.
 */
async function startInstances(extra: string[] = []): Promise<Instances> {
  // Started before the instances, since its address is one of their arguments.
  const gateway = await startSmsGateway();
  gateways.push(gateway);
  const machines = [newDir('machine-a'), newDir('machine-b'), newDir('machine-c')] as const;
  const databaseUrl = await databaseFor(machines[0]);
  if (databaseUrl === undefined) throw new Error('Several instances need PostgreSQL');
  // Only the first instance gets --demo, so the demo rows are written once, and the extra
  // arguments reach all three alike.
  const start = async (dataDir: string, first: boolean) => {
    const instance = await spawnService(
      dataDir,
      [
        '--database-url',
        databaseUrl,
        '--workers',
        '2',
        '--sms-gateway-url',
        gateway.url,
        ...(first ? ['--demo'] : []),
        ...ROOMY,
        ...extra,
      ],
      { dev: false },
    );
    running.push(instance);
    return instance;
  };
  // Awaited alone: the other two are started only once this one is up, and then side by side.
  const a = await start(machines[0], true);
  const [b, c] = await Promise.all([start(machines[1], false), start(machines[2], false)]);
  const instances: Instances['instances'] = [a, b, c];
  return {
    instances,
    // Call 0 goes to a, call 1 to b and call 5 to c, as 5 % 3 is 2. The fallback only satisfies
    // the type checker for whole numbers from 0 up.
    at: (n) => instances[n % instances.length] ?? a,
    gateway,
    databaseUrl,
  };
}

/**
 * Takes the digest of the password, not its plain text, and fails the test with the service's own
 * message when signing in is refused.
 */
async function signIn(on: ServiceProcess, mobile: string, digest: string): Promise<string> {
  const answer = await callAlone(on.url, '/auth/signIn', { mobile, password: digest, type: 1 });
  expect(answer.code, answer.msg).toBe(200);
  return (answer.data as { token: string }).token;
}

const codesOf = (answers: Envelope[]) => answers.map((answer) => answer.code);
/**
 * Product 5 becomes item 652100000005. The kill test builds the same number to find a product's
 * row by its item_id.
 */
const itemLink = (product: number) =>
  `https://item.taobao.com/item.htm?id=${652100000000 + product}`;

describe('three instances on one PostgreSQL database', () => {
  it('come up together on an empty database, its schema made once', async () => {
    const databaseUrl = await databaseFor(newDir('empty'));
    if (databaseUrl === undefined) throw new Error('Several instances need PostgreSQL');
    // All three start at the same moment without a prepared schema, so they compete to create it.
    // The demo is left out.
    const instances = await Promise.all(
      ['a', 'b', 'c'].map(async (name) => {
        const instance = await spawnService(newDir(name), ['--database-url', databaseUrl], {
          dev: false,
        });
        running.push(instance);
        return instance;
      }),
    );
    // Each answers, and none holds an account it did not make.
    const mobile = '13712340001';
    for (const instance of instances) {
      const answer = await instance.call('/auth/signIn', {
        mobile,
        password: md5Hex('x'),
        type: 1,
      });
      // The text says that the mobile number or password is wrong: the ordinary refusal, not an
      // error from a half-made schema.
      expect(answer.msg).toBe('手机号或密码错误');
    }
    const store = openStore({ dataDir: '', databaseUrl });
    try {
      // Counted in the database itself, and zero because no instance was asked to seed the demo.
      expect(await store.all('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }]);
    } finally {
      await store.close();
    }
  });

  it('pay a burst of 200 withdrawals spread over them once', async () => {
    const { at, instances } = await startInstances();
    const token = await signIn(instances[0], DEMO_B.mobile, DEMO_B.digest);
    // Signed in on the first instance and read on the second, so the token already has to work
    // across them.
    const detail = await callAlone(instances[1].url, '/user/detail', {}, token);
    const balance = (detail.data as { balance: number }).balance;
    // With nothing to withdraw, the burst could not show that exactly one call is paid.
    expect(balance).toBeGreaterThan(0);
    const listed = async (on: ServiceProcess) =>
      (await callAlone(on.url, '/user/withdraw/list', {}, token)).data as {
        list: { money: number }[];
      };
    // The user may already have withdrawals, so only the growth of the list is checked.
    const before = (await listed(instances[2])).list.length;

    // All 200 are under way together: 67 for each of the first two instances and 66 for the third.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        callAlone(at(n).url, '/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token),
      ),
    );
    const paid = answers.filter((answer) => answer.code === 200);
    expect(paid).toHaveLength(1);
    expect(paid[0]?.data).toMatchObject({ money: balance });
    // The text says there is no balance to withdraw. The other 199 must lose for that reason, not
    // through timeouts or server errors.
    expect(answers.filter((answer) => answer.code !== 200).map((answer) => answer.msg)).toEqual(
      Array.from({ length: 199 }, () => '暂无可提现余额'),
    );
    // Every instance is asked, so one that still showed the old balance or a second withdrawal
    // would be noticed.
    for (const instance of instances) {
      expect((await listed(instance)).list).toHaveLength(before + 1);
      const after = await callAlone(instance.url, '/user/detail', {}, token);
      expect((after.data as { balance: number }).balance).toBe(0);
    }
  });

  it('refuse a token on the other two at once when it signs out on one', async () => {
    const { instances } = await startInstances();
    // Each instance takes its turn at signing out, with a new token per round, since the previous
    // one is ended.
    for (const [index, signingOut] of instances.entries()) {
      const others = instances.filter((_, other) => other !== index);
      const token = await signIn(signingOut, DEMO_C.mobile, DEMO_C.digest);
      // Every process of every instance has used the token (and kept its row) before.
      for (const instance of instances) {
        // Four calls at once to an instance of two workers, first on the conversion route and then
        // on the account route, so both ways of checking a token have met it.
        const uses = await Promise.all(
          [1, 2, 3, 4].map((product) =>
            callAlone(instance.url, '/goods/turnLink', { content: itemLink(product) }, token),
          ),
        );
        expect(codesOf(uses)).toEqual([200, 200, 200, 200]);
        const details = await Promise.all(
          [1, 2, 3, 4].map(() => callAlone(instance.url, '/user/detail', {}, token)),
        );
        expect(codesOf(details)).toEqual([200, 200, 200, 200]);
      }
      // The answer is awaited before the others are asked. From then on the token must be refused,
      // with no period of grace.
      expect((await callAlone(signingOut.url, '/auth/signOut', {}, token)).code).toBe(200);
      const after = await Promise.all(
        others.flatMap((instance) => [
          callAlone(instance.url, '/user/detail', {}, token),
          callAlone(instance.url, '/user/detail', {}, token),
          callAlone(instance.url, '/goods/turnLink', { content: itemLink(5) }, token),
          callAlone(instance.url, '/goods/turnLink', { content: itemLink(6) }, token),
        ]),
      );
      // Eight calls in all, four to each of the other two instances, half reading the account and
      // half converting products not used before in this round.
      expect(codesOf(after), `signed out on instance ${index}`).toEqual(after.map(() => 401));
    }
  });

  it('verify a code sent through one on another, and keep one resend interval for all', async () => {
    const { instances, gateway } = await startInstances();
    const [a, b, c] = instances;
    const mobile = '13712345678';
    const sent = await callAlone(a.url, '/common/mobile/verifyCode', { mobile, scenes: 2 });
    expect(sent.code, sent.msg).toBe(200);
    // Another instance knows the code was just sent.
    const again = await callAlone(c.url, '/common/mobile/verifyCode', { mobile, scenes: 2 });
    expect(again.code).toBe(429);
    // The gateway received a single code, so the refused request was stopped before a message went
    // out.
    expect(gateway.codes(mobile)).toHaveLength(1);

    // The code was sent through a and is used on b. Here code is the invite code of an existing
    // user, while verifyCode is the one from the SMS.
    const signedUp = await callAlone(b.url, '/auth/signUp', {
      mobile,
      code: DEMO_C.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: gateway.latest(mobile),
    });
    expect(signedUp.code, signedUp.msg).toBe(200);
    // The code is spent everywhere, and the account is known everywhere.
    const reused = await callAlone(c.url, '/auth/signUp', {
      mobile,
      code: DEMO_C.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: gateway.latest(mobile),
    });
    // Both the spent code and the mobile number now in use speak against this call, so only its
    // failure is checked, not which reason was given.
    expect(reused.code).not.toBe(200);
    await signIn(c, mobile, md5Hex('Secret123'));
  });

  it('check at most the limit of 200 password guesses spread over them', async () => {
    const { at } = await startInstances();
    // Guess 150 is the right password, and every other one is a wrong one of its own.
    const guesses = Array.from({ length: 200 }, (_, n) =>
      n === 150 ? DEMO_B.digest : md5Hex(`guess-${n}`),
    );
    // All guesses come from one address. ROOMY raises the login limit per address to 1000, so
    // these 200 do not reach it and the refusals come from a narrower limit.
    const answers = await Promise.all(
      guesses.map((password, n) =>
        callAlone(at(n).url, '/auth/signIn', { mobile: DEMO_B.mobile, password, type: 1 }),
      ),
    );
    const codes = codesOf(answers);
    // Five wrong passwords are checked; every other guess, the right one too, is refused unread.
    expect(codes.filter((code) => code !== 429).length).toBeLessThanOrEqual(5);
    // The right password must not get through either. Otherwise a flood of guesses could still
    // find it after the limit was reached.
    expect(codes.filter((code) => code === 200)).toHaveLength(0);
    expect(codes[150]).toBe(429);
  });

  it('lose nothing one acknowledged when it is killed -9 under write load', async () => {
    const { instances, at, databaseUrl } = await startInstances();
    const [victim] = instances;
    // Both users sign in through the instances that stay up; their tokens are then used on all
    // three.
    const users = [
      { mobile: DEMO_B.mobile, token: await signIn(instances[1], DEMO_B.mobile, DEMO_B.digest) },
      { mobile: DEMO_C.mobile, token: await signIn(instances[2], DEMO_C.mobile, DEMO_C.digest) },
    ];
    /** The latest acknowledged send time per user and product. */
    const acknowledged = new Map<string, number>();
    let acknowledgedByVictim = 0;
    let stopped = false;
    // One lane sends one call after another until told to stop. Its index fixes the user (index %
    // 2) and the instance (index % 3), so the 24 lanes put 8 on each instance and 4 on each
    // pairing of user and instance.
    const lane = async (index: number) => {
      const user = users[index % users.length];
      if (!user) return;
      const instance = at(index);
      for (let i = 0; !stopped; i++) {
        // Runs through products 1 to 20 from a different start per lane: lane 3 begins at 1 + 21 %
        // 20 = 2. Lanes overlap, so several instances write the same user and product.
        const product = 1 + ((index * 7 + i) % 20);
        // Taken before the call, on the same machine as the services, so the time stored for an
        // acknowledged call cannot be earlier than this.
        const sentAt = Date.now();
        try {
          const answer = await callAlone(
            instance.url,
            '/goods/turnLink',
            { content: itemLink(product) },
            user.token,
          );
          // Only an answer of 200 is a promise. A call cut off by the kill may or may not have
          // been written, and nothing is expected of it.
          if (answer.code === 200) {
            acknowledged.set(`${user.mobile}:${product}`, sentAt);
            if (instance === victim) acknowledgedByVictim++;
          }
        } catch {
          if (instance === victim) return; // the connection died with the instance
          // Rejects the lane, and with it the wait for all lanes below, so a failure of a
          // surviving instance fails the test.
          throw new Error('An instance that was not killed dropped a call');
        }
      }
    };
    const lanes = Array.from({ length: 24 }, (_, index) => lane(index));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Its workers end with their first process.
    await victim.stop('SIGKILL');
    // The other two go on taking writes.
    await new Promise((resolve) => setTimeout(resolve, 500));
    stopped = true;
    // Each lane finishes the call it is in, so no further acknowledgement can arrive while the
    // rows are being checked.
    await Promise.all(lanes);
    // Makes sure the victim really had acknowledged writes before it died; otherwise the check
    // below would say nothing about it.
    expect(acknowledgedByVictim).toBeGreaterThan(5);

    const store = openStore({ dataDir: '', databaseUrl });
    try {
      const lost: string[] = [];
      for (const [key, sentAt] of acknowledged) {
        const [mobile = '', product = ''] = key.split(':');
        // Looked up by mobile number and item id, the values known from outside, rather than by
        // ids of the database.
        const row = await store.one<{ created_at: number }>(
          `SELECT c.created_at FROM conversions c JOIN users u ON u.id = c.user_id
           JOIN products p ON p.id = c.product_id WHERE u.mobile = ? AND p.item_id = ?`,
          [mobile, String(652100000000 + Number(product))],
        );
        // A row that is too old counts as lost too. If a send at 2000 was acknowledged and the row
        // still says 1500, the earlier conversion survived but the later one vanished.
        if (row === undefined || row.created_at < sentAt) lost.push(key);
      }
      // Comparing the list instead of its length makes a failure name the pairs that were lost.
      expect(lost).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('serve an upload through one from the others, and only what the database holds', async () => {
    // One storage directory for all three, unlike their data directories, which stay separate.
    const storage = newDir('storage');
    const { instances } = await startInstances(['--storage-dir', storage]);
    const [a, b, c] = instances;
    const token = await signIn(a, DEMO_C.mobile, DEMO_C.digest);
    // 8 leading bytes and 64 KiB of filler make 65,544 bytes, compared in full after each
    // download.
    const bytes = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64 * 1024, 7),
    ]);
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', bytes }]);
    const uploaded = await send(a.url, '/api/common/file/upload', {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: token },
      body: payload,
    });
    const answer = JSON.parse(uploaded.body.toString()) as Envelope;
    expect(answer.code, answer.msg).toBe(200);
    // The answer holds a complete address. Only its path is kept, so the same file can be
    // requested from each instance in turn.
    const path = new URL(answer.data as string).pathname;
    for (const instance of [b, c, a]) {
      const served = await send(instance.url, path);
      expect(served.status).toBe(200);
      expect(served.body.equals(bytes)).toBe(true);
    }

    // A file in the shared directory that no row names is not served by any instance.
    const name = path.split('/').at(-1) ?? '';
    // Searched for by name, so the test does not depend on how the storage directory is laid out.
    const stored = findFile(storage, name);
    expect(stored, 'the upload is in the storage directory').toBeDefined();
    const strayName = `${'0'.repeat(32)}.png`;
    // The stray file has the same bytes and sits beside the real one. Only its name differs, and
    // no row holds that name, so the 404 has to come from the database's say.
    copyFileSync(stored ?? '', join(dirname(stored ?? ''), strayName));
    for (const instance of instances) {
      expect((await send(instance.url, `/files/${strayName}`)).status).toBe(404);
    }
  });
});

/** The path of a file named `name` anywhere under `dir`. */
function findFile(dir: string, name: string): string | undefined {
  // Goes down into each directory as it is met and stops at the first match. A directory without a
  // match lets the loop carry on with the next entry.
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, name);
      if (found !== undefined) return found;
    } else if (entry === name) {
      return path;
    }
  }
  return undefined;
}

/**
 * Sends raw bytes and returns raw bytes, which the upload and the downloads need. Every HTTP
 * status resolves, 404 included; errors on the request itself reject.
 */
function send(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Setting agent to false gives each request a connection of its own, so none is reused from an
    // earlier call.
    const sent = request(
      `${url}${path}`,
      { method: options.method ?? 'GET', agent: false, headers: options.headers },
      (response) => {
        // Kept as buffers and joined at the end, because turning chunks into text would damage
        // binary content.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}
