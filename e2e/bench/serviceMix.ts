import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoUser } from '../src/app';
import { repoRoot } from '../src/service';
import type { RecordedAnswer } from './api';
import { workDir } from './builds';
import { runMixLoad, signOutPoolSize, type MixRequest, type MixRun } from './mixLoad';
import { mixRequests } from './mixRequests';
import { startCluster } from '../../service/test/postgres/cluster';
import {
  CONNECTIONS,
  LOAD_WORKERS,
  SERVER_PROCESSES,
  startLoadService,
  startProcess,
  tsx,
  type Running,
} from './serviceLoad';
import { startSmsGateway, type SmsGateway } from './smsGateway';

/** Accounts signed up before the timed part; the mix is spread over them. */
export const MIX_USERS = 1000;
/** Requests in the mix's sequence; each connection walks it from its own place. */
const MIX_LENGTH = 6000;
const DURATION_MS = 4000;
const WARM_UP_MS = 1000;
/** Calls of the API at once while accounts are signed up and in. */
const SETUP_CONCURRENCY = 16;
const OPEN_INVITATION_CODE = 'BD7K2Q9M';

/**
 * Limits a day of many users at the rate of a load test would reach legitimately: feedback per
 * user, codes per address and per hour, sign-ins. Everything else runs as configured by default.
 */
const RAISED_LIMITS = [
  '--tokens-per-user=100000',
  '--login-failures-per-account=100000',
  '--login-failures-per-address=100000',
  '--code-failures-per-address=100000',
  '--sms-per-address=100000000',
  '--sms-per-hour=100000000',
  '--sms-per-mobile=100000',
  '--sms-resend-seconds=0.001',
  '--feedback-per-minute=100000000',
  '--feedback-per-day=100000000',
];

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function call<T>(url: string, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { code: number; msg: string; data: T };
  if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`);
  return answer.data;
}

async function inBatches<T>(count: number, each: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await each(index);
    }
  };
  await Promise.all(Array.from({ length: SETUP_CONCURRENCY }, lane));
  return results;
}

const mobileOf = (user: number) => `137${String(user).padStart(8, '0')}`;

async function signUp(url: string, gateway: SmsGateway, user: number): Promise<string> {
  const mobile = mobileOf(user);
  await call(url, '/common/mobile/verifyCode', { mobile, scenes: 2 });
  const data = await call<{ token: string }>(url, '/auth/signUp', {
    mobile,
    code: OPEN_INVITATION_CODE,
    password: md5(`Lanqi@${user}`),
    verifyCode: await gateway.codeFor(mobile),
  });
  return data.token;
}

/** A further sign-in of a user by SMS code (no password hashing): a token for one sign-out. */
async function signInByCode(url: string, gateway: SmsGateway, user: number): Promise<string> {
  const mobile = mobileOf(user);
  await call(url, '/common/mobile/verifyCode', { mobile, scenes: 1 });
  const data = await call<{ token: string }>(url, '/auth/signIn', {
    type: 2,
    mobile,
    verifyCode: await gateway.codeFor(mobile),
  });
  return data.token;
}

/** Each request of the mix once, in order, exactly as the service answers it. */
async function recordAnswers(
  url: string,
  requests: readonly MixRequest[],
  signOutTokens: string[],
): Promise<RecordedAnswer[]> {
  return inBatches(requests.length, async (index) => {
    const request = requests[index] as MixRequest;
    const token = request.signOut ? signOutTokens.pop() : request.token;
    const response = await fetch(`${url}${request.path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: token } : {}),
        'x-bench-request': String(index),
      },
      body: request.body,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!['content-length', 'date', 'connection', 'keep-alive'].includes(name)) {
        headers[name] = value;
      }
    });
    const body = await response.text();
    const code = (JSON.parse(body) as { code?: unknown }).code;
    if (response.status !== 200 || code !== 200) {
      throw new Error(`${request.path} ${request.body} was refused while recording: ${body}`);
    }
    return { status: response.status, headers, body };
  });
}

/** The database the service runs on under the mix. */
export type MixEngine = 'sqlite' | 'postgres';

/**
 * Instances of the service on one PostgreSQL database, each with a data directory of its own and
 * POSTGRES_WORKERS processes: as many processes in all as the SQLite service runs.
 */
export const POSTGRES_INSTANCES = 2;
const POSTGRES_WORKERS = SERVER_PROCESSES / POSTGRES_INSTANCES;

/** The service under the mix: the addresses of its instances, one service behind them all. */
interface MixService {
  urls: string[];
  stop(): Promise<void>;
}

async function startSqliteService(settings: readonly string[]): Promise<MixService> {
  const service = await startLoadService(settings);
  return { urls: [service.url], stop: () => service.stop() };
}

/**
 * A throwaway PostgreSQL cluster and POSTGRES_INSTANCES instances on one database of it. The
 * first seeds the demo data before the others start; the cluster goes with the service's stop,
 * and at once when an instance fails to start.
 */
async function startPostgresService(settings: readonly string[]): Promise<MixService> {
  const cluster = await startCluster();
  const instances: Running[] = [];
  const stop = async () => {
    try {
      await Promise.all(instances.map((instance) => instance.stop()));
    } finally {
      await cluster.stop();
    }
  };
  try {
    const database = ['--database-url', await cluster.createDatabase('bench_mix'), ...settings];
    instances.push(await startLoadService(database, { workers: POSTGRES_WORKERS }));
    for (let instance = 1; instance < POSTGRES_INSTANCES; instance++) {
      instances.push(await startLoadService(database, { workers: POSTGRES_WORKERS, demo: false }));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { urls: instances.map((instance) => instance.url), stop };
}

export interface MixResults {
  service: MixRun[];
  floor: MixRun[];
  requests: number;
}

/**
 * The realistic load: MIX_USERS accounts signed up first, then the mix (mixRequests.ts) of their
 * requests against the service (several processes on one SQLite database, or several instances
 * on one PostgreSQL database, the connections spread over them) and against a bare node:http
 * server in as many processes in all that answers each request with the bytes the service
 * answered it when recorded, in rounds, every other round in the reverse order. Sign-outs take
 * tokens signed in for them before each run, each used once.
 */
export async function measureServiceMix(runs: number, engine: MixEngine): Promise<MixResults> {
  const gateway = await startSmsGateway();
  const servers: { stop(): Promise<void> }[] = [];
  try {
    const settings = ['--sms-gateway-url', gateway.url, ...RAISED_LIMITS];
    const started = await (engine === 'sqlite' ? startSqliteService : startPostgresService)(
      settings,
    );
    servers.push(started);
    // Accounts are signed up and answers recorded through the first instance: one service.
    const service = { url: started.urls[0] as string };
    const servicePorts = started.urls.map((url) => Number(new URL(url).port));
    const tokens = await inBatches(MIX_USERS, (user) => signUp(service.url, gateway, user));
    const ordersToken = (
      await call<{ token: string }>(service.url, '/auth/signIn', {
        type: 1,
        mobile: demoUser.mobile,
        password: md5(demoUser.password),
      })
    ).token;
    const requests = mixRequests(MIX_LENGTH, tokens, ordersToken);
    let nextUser = 0;
    const signOutTokens = (count: number) =>
      inBatches(count, () => signInByCode(service.url, gateway, nextUser++ % MIX_USERS));

    const signOuts = requests.filter((request) => request.signOut).length;
    const answers = await recordAnswers(service.url, requests, await signOutTokens(signOuts));
    mkdirSync(workDir, { recursive: true });
    const file = join(workDir, `recorded-mix-${engine}.json`);
    writeFileSync(file, JSON.stringify(answers));
    const floor = await startProcess(tsx, [
      join(repoRoot, 'e2e', 'bench', 'mixFloorServer.ts'),
      file,
      String(SERVER_PROCESSES),
    ]);
    servers.push(floor);
    const floorPorts = [Number(new URL(floor.url).port)];

    // Sign-outs per second in the fastest timed run yet: a warm-up's rate is a cold service's.
    let signOutsPerSecond: number | undefined;
    const load = async (target: readonly number[], durationMs: number) => {
      const pool =
        target !== servicePorts
          ? undefined
          : await signOutTokens(signOutPoolSize(signOutsPerSecond, durationMs));
      const run = await runMixLoad({
        ports: target,
        requests,
        connections: CONNECTIONS,
        threads: LOAD_WORKERS,
        durationMs,
        signOutTokens: pool,
      });
      if (pool && durationMs === DURATION_MS) {
        const rate = (1000 * run.signOutsTaken) / durationMs;
        signOutsPerSecond = Math.max(signOutsPerSecond ?? 0, rate);
      }
      return run;
    };
    await load(servicePorts, WARM_UP_MS);
    await load(floorPorts, WARM_UP_MS);
    const results: MixResults = { service: [], floor: [], requests: requests.length };
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? ['service', 'floor'] : ['floor', 'service'];
      for (const which of order) {
        if (which === 'service') results.service.push(await load(servicePorts, DURATION_MS));
        else results.floor.push(await load(floorPorts, DURATION_MS));
      }
    }
    return results;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await gateway.close();
  }
}
