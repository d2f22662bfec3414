/*
 * Tests what the service keeps to under stress: one payout for many simultaneous withdrawals, one
 * account for many simultaneous sign-ups, no lost writes after a kill, and a prompt stop despite
 * an idle client. Apart from the sign-up test, which uses startService, these run the service as
 * separate processes, so signals and competing processes are real. Answers alone are not relied on
 * for data: the tests open the database themselves and compare. Processes and directories go into
 * shared lists that are emptied after each test, also when it fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../src/seed.ts';
import { engine } from './engine.ts';
import { DEMO_B, DEMO_C, startService } from './helpers.ts';
import { spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { openStore } from './store.ts';

const running: ServiceProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // The data is no longer needed, so the processes are killed at once. Stopping one that has
  // already ended sends no signal and returns.
  await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new directory and lists it for removal straight away.
 */
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-reliability-'));
  dirs.push(dir);
  return dir;
};

async function start(dir: string, args: string[] = []): Promise<ServiceProcess> {
  const service = await spawnService(dir, args);
  running.push(service);
  return service;
}

/**
 * Throws with the service's message when refused, so a failed sign-in is not mistaken for a
 * failure of the call under test.
 */
async function signIn(service: ServiceProcess, mobile: string, digest: string): Promise<string> {
  const answer = await service.call('/auth/signIn', { mobile, password: digest, type: 1 });
  const token = (answer.data as { token?: string } | null)?.token;
  if (!token) throw new Error(`sign-in refused: ${answer.msg}`);
  return token;
}

describe('two processes on one database', () => {
  it('pay 200 concurrent withdrawals of one balance exactly once', async () => {
    const dir = dataDir();
    const first = await start(dir, ['--demo']);
    // Started once the first is listening and without --demo: it works on the data the first has
    // set up in the same directory.
    const second = await start(dir);
    const token = await signIn(first, DEMO_B.mobile, DEMO_B.digest);
    const db = openStore(first, { readonly: true });
    const count = async () =>
      (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 2'))?.n ??
      0;
    // Counted beforehand because the demo data may already hold withdrawals for this user.
    const before = await count();
    const balance =
      (await db.one<{ b: number }>('SELECT balance_cents AS b FROM users WHERE id = 2'))?.b ?? 0;
    // With nothing to withdraw, a single payout would prove nothing.
    expect(balance).toBeGreaterThan(0);

    // Even calls go to the first process and odd ones to the second, 100 each, without waiting for
    // one another. A lock held inside one process could not keep the other from paying.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        (i % 2 === 0 ? first : second).call(
          '/user/withdraw/balanceWithDraw',
          { withDrawType: 1 },
          token,
        ),
      ),
    );
    const codes = answers.map((answer) => answer.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    // The other 199 must be refused with 409; a server error or a token the second process does
    // not know would show up here.
    expect(codes.filter((code) => code !== 200 && code !== 409)).toEqual([]);
    expect(await count()).toBe(before + 1);
    const paid = await db.one<{ a: number }>(
      'SELECT amount_cents AS a FROM withdrawals WHERE user_id = 2 ORDER BY id DESC LIMIT 1',
    );
    // The one payout is the full balance read before the calls, not a part of it.
    expect(paid?.a).toBe(balance);
    await db.close();
  });
});

describe('registration', () => {
  it('creates one account when many sign-ups for one number arrive together', async () => {
    const service = await startService();
    try {
      const mobile = '13700000077';
      // A single verification code is shared by the 20 sign-ups, so they compete for the code as
      // well as for the number.
      const verifyCode = await service.code(mobile, 2);
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          service.call('/auth/signUp', {
            mobile,
            code: DEMO_B.inviteCode,
            password: md5Hex('Secret123'),
            verifyCode,
          }),
        ),
      );
      expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
      for (const answer of answers.filter((item) => item.code !== 200)) {
        // Either refusal will do, but a 500 from a clash in the database would fail.
        expect([403, 409]).toContain(answer.code);
      }
      const db = openStore(service, { readonly: true });
      const rows = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', [
        mobile,
      ]);
      await db.close();
      expect(rows?.n).toBe(1);
    } finally {
      await service.close();
    }
  });
});

describe('a crash under write load', () => {
  it('loses no acknowledged write and leaves an intact database after kill -9', async () => {
    const dir = dataDir();
    // Feedback is the write here: its limits per user are out of the way.
    const unlimited = ['--feedback-per-minute', '1000000', '--feedback-per-day', '1000000'];
    const service = await start(dir, ['--demo', ...unlimited]);
    const tokens = [
      await signIn(service, DEMO_B.mobile, DEMO_B.digest),
      await signIn(service, DEMO_C.mobile, DEMO_C.digest),
    ];
    // Holds just the texts whose 200 answer reached the test; those are the writes that must
    // survive.
    const acknowledged: string[] = [];
    let stopped = false;
    // A lane sends its next text after the answer to the last one. Lane and number make each text
    // unique, such as "写入 3-2" for the third of lane 3, so a lost one cannot hide behind a twin.
    const writer = async (lane: number) => {
      for (let i = 0; !stopped; i++) {
        const content = `写入 ${lane}-${i}`;
        try {
          const answer = await service.call(
            '/setting/feedback/submit',
            { content },
            tokens[lane % tokens.length],
          );
          if (answer.code === 200) acknowledged.push(content);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const lanes = Array.from({ length: 16 }, (_, lane) => writer(lane));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await service.stop('SIGKILL');
    // Set after the kill, not before, so that the lanes are still writing when it strikes.
    stopped = true;
    // Waits for the lanes to end, after which the acknowledged list no longer grows.
    await Promise.all(lanes);
    // Guards against a kill that struck a service with hardly any writes.
    expect(acknowledged.length).toBeGreaterThan(50);

    const restarted = await start(dir, unlimited);
    expect((await restarted.call('/theme/basic/config', {})).code).toBe(200);
    if (engine === 'sqlite') {
      const file = new Database(join(dir, 'lanqi.db'), { readonly: true });
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(file.pragma('foreign_key_check')).toEqual([]);
      file.close();
    }
    const db = openStore(restarted, { readonly: true });
    const stored = new Set(
      (await db.all<{ content: string }>('SELECT content FROM feedback')).map((row) => row.content),
    );
    await db.close();
    // Checked in one direction: a text that was stored but whose answer was lost in the crash is
    // allowed.
    expect(acknowledged.filter((content) => !stored.has(content))).toEqual([]);
    // The service takes writes again after the restart.
    const token = await signIn(restarted, DEMO_B.mobile, DEMO_B.digest);
    expect(
      (await restarted.call('/setting/feedback/submit', { content: '重启后' }, token)).code,
    ).toBe(200);
  });
});

describe('stopping', () => {
  it.each([
    ['one process', [] as string[], true],
    ['two worker processes', ['--workers', '2'], false],
  ])(
    'SIGTERM ends %s while a client holds a connection it sent nothing on',
    async (_name, args, dev) => {
      // Calls spawnService directly because start has no way to pass dev, and so adds the process
      // to the cleanup list itself.
      const service = await spawnService(dataDir(), args, { dev });
      running.push(service);
      const url = new URL(service.url);
      const socket = connect(Number(url.port), url.hostname);
      // The service may reset the connection rather than close it.
      socket.on('error', () => undefined);
      // The connection must stand before the signal is sent, or the service could stop without
      // having a client to deal with.
      await new Promise((resolve) => socket.once('connect', resolve));
      // Listened for before the signal, since a close that came earlier than the listener would be
      // missed and the test would hang.
      const closed = new Promise((resolve) => socket.once('close', resolve));
      const started = Date.now();
      await service.stop('SIGTERM');
      await closed;
      // Covers both the exit of the process and the close of the socket; a service that waited for
      // the silent client to leave would exceed it.
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );
});
