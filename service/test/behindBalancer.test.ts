/*
 * Checks which address the limit on failed sign-ins counts when calls arrive through a load
 * balancer. Each case starts a real service process with its own --trust-proxy arguments, uses up
 * the allowed failures as one client, then signs in correctly as another. Whether that last
 * sign-in is locked out tells if the service took the two for the same address. Real connections
 * are needed because the peer address, set by binding to different loopback addresses, is part of
 * what is tested.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../src/seed.ts';
import { DEMO_C } from './helpers.ts';
import type { Envelope } from './helpers.ts';
import { spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';

/*
 * Instances behind a load balancer see every call come from the balancer: the limits per client
 * address count the address the balancer passes on, and only a balancer named by --trust-proxy
 * is believed.
 */

const running: ServiceProcess[] = [];
const dirs: string[] = [];
// splice(0) empties the lists while handing over their contents, so nothing is stopped or removed
// twice. The processes stop before their directories are deleted, since they may still be using
// the files.
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(args: string[]): Promise<ServiceProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-balancer-'));
  dirs.push(dir);
  // Three failures per address is the limit that lockedOut uses up exactly; change the two
  // together.
  const service = await spawnService(
    dir,
    ['--demo', '--login-failures-per-address', '3', ...args],
    { dev: false },
  );
  running.push(service);
  return service;
}

/** A password sign-in from the loopback address `from`, with the balancer's header if given. */
function signIn(
  service: ServiceProcess,
  { from, forwardedFor, password }: { from: string; forwardedFor?: string; password: string },
  mobile: string,
): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    // localAddress chooses the peer address the service sees. agent: false gives each call its own
    // connection instead of one from a shared pool.
    const sent = request(
      `${service.url}/api/auth/signIn`,
      {
        method: 'POST',
        agent: false,
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
        },
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks, as can happen in the Chinese messages.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify({ mobile, password, type: 1 }));
  });
}

const WRONG = md5Hex('not-the-password');
const RIGHT = DEMO_C.digest;

/** Three wrong guesses from `guesser` (other numbers each), then the right password from `after`. */
async function lockedOut(
  service: ServiceProcess,
  guesser: { from: string; forwardedFor?: string },
  after: { from: string; forwardedFor?: string },
): Promise<boolean> {
  // The guesses go to 13700001000, 13700001001 and 13700001002, none of them DEMO_C's number, so
  // only the address links them to the sign-in that follows.
  for (let i = 0; i < 3; i++) {
    const answer = await signIn(service, { ...guesser, password: WRONG }, `1370000100${i}`);
    expect(answer.code).toBe(403);
  }
  const answer = await signIn(service, { ...after, password: RIGHT }, DEMO_C.mobile);
  // Any other code, such as 403 for a wrong password, fails here instead of passing for "not
  // locked out".
  expect([200, 429]).toContain(answer.code);
  return answer.code === 429;
}

describe('the client address behind a load balancer', () => {
  it.each([
    [
      'counts the address a trusted balancer passes on, each client apart',
      ['--trust-proxy', '127.0.0.1'],
      { from: '127.0.0.1', forwardedFor: '203.0.113.7' },
      { from: '127.0.0.1', forwardedFor: '203.0.113.8' },
      false,
    ],
    [
      'locks the client a trusted balancer names, through any of its addresses',
      ['--trust-proxy', '127.0.0.1,127.0.0.2'],
      { from: '127.0.0.1', forwardedFor: '203.0.113.7' },
      { from: '127.0.0.2', forwardedFor: '203.0.113.7' },
      true,
    ],
    [
      'takes the client from the balancer’s own entry, not from one the client wrote before it',
      ['--trust-proxy', '127.0.0.1'],
      { from: '127.0.0.1', forwardedFor: '198.51.100.1, 203.0.113.7' },
      { from: '127.0.0.1', forwardedFor: '198.51.100.2, 203.0.113.7' },
      true,
    ],
    [
      'ignores the header from a peer it does not trust',
      ['--trust-proxy', '127.0.0.1'],
      { from: '127.0.0.2', forwardedFor: '203.0.113.7' },
      { from: '127.0.0.2', forwardedFor: '203.0.113.8' },
      true,
    ],
    [
      'ignores the header without --trust-proxy',
      [],
      { from: '127.0.0.1', forwardedFor: '203.0.113.7' },
      { from: '127.0.0.1', forwardedFor: '203.0.113.8' },
      true,
    ],
  ] as const)('%s', async (_name, args, guesser, after, locked) => {
    // The table is read-only through as const; the spread makes the mutable array that start
    // accepts.
    const service = await start([...args]);
    expect(await lockedOut(service, guesser, after)).toBe(locked);
  });
});
