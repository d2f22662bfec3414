/*
 * Drives the bench's mixed load against HTTP servers and checks what it reports. One small server,
 * started before the tests, answers by path and notes the authorization header of each sign-out.
 * Test cases pass its port to `runMixLoad` and compare the returned counts with what that server
 * was set to answer. Port sharing and the token pool size are also checked as plain functions. The
 * last group writes recorded answers to a file, starts `mixFloorServer.ts` as a separate process
 * on them, and queries it directly before loading it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RecordedAnswer } from '../bench/api';
import { connectionPorts, runMixLoad, signOutPoolSize, type MixRequest } from '../bench/mixLoad';
import { repoRoot } from '../src/service';
import { startProcess, tsx, type Running } from '../bench/serviceLoad';

/** A server that answers as the service does: HTTP 200 with an envelope, refusals included. */
const ANSWERS: Record<string, { status: number; body: string }> = {
  '/ok': { status: 200, body: '{"code":200,"msg":"ok","data":{}}' },
  '/refused': { status: 200, body: '{"code":10001,"msg":"操作太频繁"}' },
  '/broken': { status: 500, body: '{"code":500,"msg":"服务异常"}' },
};

let server: ReturnType<typeof createServer>;
let port: number;
const signOutTokens: string[] = [];

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    request.resume();
    // The answer goes out only after the request body has ended, and `resume()` above is what lets
    // it end: with nobody reading the body, 'end' would not fire and the client would wait.
    request.on('end', () => {
      if (request.url === '/signOut') signOutTokens.push(String(request.headers.authorization));
      // A path missing from the table gets the '/ok' answer. '/signOut' relies on this: its token
      // is noted above, and the load still sees an accepted answer.
      const answer = ANSWERS[request.url ?? ''] ?? ANSWERS['/ok'];
      response.writeHead(answer?.status ?? 200, { 'content-type': 'application/json' });
      response.end(answer?.body);
    });
  });
  // Port 0 lets the system pick a free port, so the number is known only once listening has begun.
  // Reading `address()` before that would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const request = (path: string, extra: Partial<MixRequest> = {}): MixRequest => ({
  path,
  body: '{}',
  token: 'used-token',
  ...extra,
});

describe('the mixed load', () => {
  it('counts only answers with envelope code 200 as done, each refusal as an error', async () => {
    const run = await runMixLoad({
      ports: [port],
      requests: [request('/ok'), request('/refused'), request('/ok'), request('/broken')],
      connections: 2,
      threads: 2,
      durationMs: 400,
    });
    expect(run.completed).toBeGreaterThan(20);
    expect(Object.keys(run.refusals).sort()).toEqual(['/broken: HTTP 500', '/refused: code 10001']);
    // Half of the sequence is refused, whichever place each connection starts at.
    expect(Math.abs(run.errors - run.completed)).toBeLessThanOrEqual(4);
    // The rate counts accepted answers alone and divides by the configured 400 ms, so 200
    // completed would give 500 a second, however many were refused.
    expect(run.requestsPerSecond).toBeCloseTo(run.completed / 0.4, 5);
    // Microseconds, not whole milliseconds.
    expect(run.p99Us).toBeGreaterThan(0);
    expect(Number.isInteger(run.p99Us)).toBe(false);
  });

  it('signs out with each token of the pool once, then counts a sign-out without one as an error', async () => {
    // Emptied in place, because the request handler pushes into this same array.
    signOutTokens.length = 0;
    const pool = ['pool-a', 'pool-b', 'pool-c'];
    const run = await runMixLoad({
      ports: [port],
      requests: [request('/ok'), request('/signOut', { signOut: true })],
      connections: 1,
      threads: 1,
      durationMs: 300,
      signOutTokens: pool,
    });
    // A single connection keeps the sign-outs in sequence, so the tokens arrive in pool order.
    // Exactly three also shows that a turn without a token sends nothing to the server and is only
    // counted as an error.
    expect(signOutTokens).toEqual(pool);
    expect(run.signOutsTaken).toBe(3);
    expect(run.refusals['no unused token left for a sign-out']).toBeGreaterThan(0);
  });
});

describe('the sign-out tokens of a run', () => {
  it.each([
    // Before a timed run, a slow warm-up's rate is no guide: a thousand a second.
    { rate: undefined, durationMs: 4000, atLeast: 4000 },
    // A loaded machine runs one timed run at twice the rate of the one before and more.
    { rate: 450, durationMs: 4000, atLeast: 2.5 * 450 * 4 },
    { rate: 0, durationMs: 4000, atLeast: 1 },
  ])('are enough for $durationMs ms at $rate a second', ({ rate, durationMs, atLeast }) => {
    // The second row needs at least 2.5 × 450 × 4 = 4500 tokens. A rate of 0 must still give one,
    // so it is not treated like a missing rate.
    expect(signOutPoolSize(rate, durationMs)).toBeGreaterThanOrEqual(atLeast);
  });
});

describe('the mixed load over several instances', () => {
  it.each([
    { ports: [7001], first: 0, count: 3, expected: [7001, 7001, 7001] },
    { ports: [7001, 7002, 7003], first: 0, count: 4, expected: [7001, 7002, 7003, 7001] },
    // A later thread goes on with the turn where the one before it stopped.
    { ports: [7001, 7002, 7003], first: 4, count: 3, expected: [7002, 7003, 7001] },
  ])(
    'gives connection $first on of $count the ports in turn',
    ({ ports, first, count, expected }) => {
      // The port is chosen by the connection's number modulo the number of ports: with three
      // ports, connection 4 takes index 1 (7002), 5 takes 7003 and 6 starts over at 7001.
      expect(connectionPorts(ports, first, count)).toEqual(expected);
    },
  );

  it('refuses a load without a port', () => {
    expect(() => connectionPorts([], 0, 1)).toThrow();
  });

  it('opens an equal share of the connections to each instance', async () => {
    const instances = await Promise.all(
      [0, 1, 2].map(async () => {
        const counted = { connections: 0, requests: 0 };
        const instance = createServer((incoming, response) => {
          counted.requests++;
          incoming.resume();
          incoming.on('end', () => response.end('{"code":200}'));
        });
        // Counts sockets, not requests. The two counters together show that connections are kept
        // open: two sockets must carry more than ten requests on each instance.
        instance.on('connection', () => counted.connections++);
        await new Promise<void>((resolve) => instance.listen(0, '127.0.0.1', resolve));
        return { instance, counted, port: (instance.address() as AddressInfo).port };
      }),
    );
    try {
      const run = await runMixLoad({
        ports: instances.map((each) => each.port),
        requests: [request('/ok')],
        connections: 6,
        threads: 2,
        durationMs: 300,
      });
      expect(run.errors).toBe(0);
      expect(instances.map((each) => each.counted.connections)).toEqual([2, 2, 2]);
      for (const each of instances) expect(each.counted.requests).toBeGreaterThan(10);
    } finally {
      // In `finally`, so a failed expectation does not leave the three servers listening.
      await Promise.all(
        instances.map(
          (each) => new Promise<void>((resolve) => each.instance.close(() => resolve())),
        ),
      );
    }
  });
});

describe('the floor of the mixed load', () => {
  let floor: Running;
  // The bodies differ only in `n`, which is enough to tell which record was served.
  const answers: RecordedAnswer[] = [
    { status: 200, headers: { 'content-type': 'application/json' }, body: '{"code":200,"n":0}' },
    { status: 200, headers: { 'content-type': 'application/json' }, body: '{"code":200,"n":1}' },
  ];

  beforeAll(async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lanqi-mix-floor-')), 'answers.json');
    writeFileSync(file, JSON.stringify(answers));
    floor = await startProcess(tsx, [
      join(repoRoot, 'e2e', 'bench', 'mixFloorServer.ts'),
      file,
      '1',
    ]);
  });

  afterAll(() => floor.stop());

  it('answers each request with the bytes recorded for its place in the mix', async () => {
    for (const [index, answer] of answers.entries()) {
      // The path names no record, so the index in the `x-bench-request` header is all that can
      // select the answer.
      const response = await fetch(`${floor.url}/api/anything`, {
        method: 'POST',
        headers: { 'x-bench-request': String(index) },
        body: '{}',
      });
      expect(response.status).toBe(answer.status);
      expect(await response.text()).toBe(answer.body);
    }
  });

  it('is driven by the load with every answer accepted', async () => {
    const run = await runMixLoad({
      ports: [Number(new URL(floor.url).port)],
      requests: [request('/api/a'), request('/api/b')],
      connections: 2,
      threads: 1,
      durationMs: 300,
    });
    expect(run.errors).toBe(0);
    expect(run.completed).toBeGreaterThan(20);
  });
});
