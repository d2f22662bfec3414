import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, expect } from 'vitest';

import { databaseFor } from '../engine.ts';
import type { Envelope } from '../helpers.ts';
import { callAlone, spawnService } from '../processes.ts';
import type { ServiceProcess } from '../processes.ts';
import { startSmsGateway } from '../smsGateway.ts';
import type { SmsGatewayStandIn } from '../smsGateway.ts';

/*
 * Three service instances, each with a data directory of its own (three machines), on one
 * PostgreSQL database, for the tests of what they must agree on through it.
 */

const running: ServiceProcess[] = [];
const gateways: SmsGatewayStandIn[] = [];
const dirs: string[] = [];

/** Stops the instances and gateways a test file's tests started, after each test. */
export function stopInstancesAfterEach(): void {
  afterEach(async () => {
    await Promise.all(running.splice(0).map((instance) => instance.stop()));
    await Promise.all(gateways.splice(0).map((gateway) => gateway.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
}

/** Records an instance to be stopped after the test. */
export function stopAfterTest(instance: ServiceProcess): void {
  running.push(instance);
}

export const newDir = (name: string): string => {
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

export interface Instances {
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
export async function startInstances(extra: string[] = []): Promise<Instances> {
  const gateway = await startSmsGateway();
  gateways.push(gateway);
  const machines = [newDir('machine-a'), newDir('machine-b'), newDir('machine-c')] as const;
  const databaseUrl = await databaseFor(machines[0]);
  if (databaseUrl === undefined) throw new Error('Several instances need PostgreSQL');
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
  const a = await start(machines[0], true);
  const [b, c] = await Promise.all([start(machines[1], false), start(machines[2], false)]);
  const instances: Instances['instances'] = [a, b, c];
  return {
    instances,
    at: (n) => instances[n % instances.length] ?? a,
    gateway,
    databaseUrl,
  };
}

export async function signIn(on: ServiceProcess, mobile: string, digest: string): Promise<string> {
  const answer = await callAlone(on.url, '/auth/signIn', { mobile, password: digest, type: 1 });
  expect(answer.code, answer.msg).toBe(200);
  return (answer.data as { token: string }).token;
}

export const codesOf = (answers: Envelope[]) => answers.map((answer) => answer.code);
export const itemLink = (product: number) =>
  `https://item.taobao.com/item.htm?id=${652100000000 + product}`;

/** The path of a file named `name` anywhere under `dir`. */
export function findFile(dir: string, name: string): string | undefined {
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
