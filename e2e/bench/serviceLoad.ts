import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { repoRoot } from '../src/service';
import { TURN_LINK_PATH, recordTurnLink, signIn, turnLinkBody, type RecordedAnswer } from './api';
import { workDir } from './builds';

export const CONNECTIONS = 32;
export const MANY_CONNECTIONS = 200;
/** Processes of the service, and of the floor, which is measured the same way. */
export const SERVER_PROCESSES = 4;
/**
 * Threads of the load generator: one thread drives about one server process before it is the
 * limit itself, so it gets as many as the servers have processes.
 */
export const LOAD_WORKERS = 4;
const DURATION_S = 4;
const WARM_UP_S = 1;

export interface LoadRun {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  sent: number;
}

async function load(url: string, token: string, seconds: number, connections: number) {
  const result = await autocannon({
    url: `${url}${TURN_LINK_PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: turnLinkBody,
    connections,
    workers: LOAD_WORKERS,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    sent: result.requests.sent,
  } satisfies LoadRun;
}

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Starts a server process and answers its address once it prints that it listens. */
export async function startProcess(command: string, args: string[]): Promise<Running> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

export interface LoadServiceOptions {
  /** Processes of this instance (SERVER_PROCESSES unless told). */
  workers?: number;
  /** Whether it seeds the demo data (yes unless told): one instance of a database at most. */
  demo?: boolean;
}

/**
 * The service as `npm start` runs it, with SERVER_PROCESSES workers on a fresh data directory,
 * and with `settings` beside the demo's.
 */
export async function startLoadService(
  settings: readonly string[] = [],
  { workers = SERVER_PROCESSES, demo = true }: LoadServiceOptions = {},
): Promise<Running & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-bench-load-'));
  const service = await startProcess(tsx, [
    join(repoRoot, 'service', 'src', 'main.ts'),
    '--port',
    '0',
    '--data-dir',
    dataDir,
    ...(demo ? ['--demo'] : []),
    '--workers',
    String(workers),
    ...settings,
  ]);
  return {
    ...service,
    dataDir,
    stop: async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LoadResults {
  service: LoadRun[];
  /** The floor: a bare node:http server answering the same bytes. */
  bare: LoadRun[];
  /** Fastify alone answering the same bytes: what the framework leaves of the floor. */
  fastify: LoadRun[];
  /** The service and the floor at MANY_CONNECTIONS. */
  serviceMany: LoadRun[];
  bareMany: LoadRun[];
}

/**
 * The conversion call under load at 32 and at 200 connections, beside a bare server and a bare
 * Fastify route answering the same bytes, each with as many processes as the service, after a
 * short warm-up of each. Every round runs each once, in turn; every other round in the reverse
 * order, so that the service and its floor run first equally often and each run of one has a run
 * of the other beside it.
 */
export async function measureServiceLoad(runs: number): Promise<LoadResults> {
  const service = await startLoadService();
  const servers: Running[] = [service];
  try {
    const token = await signIn(service.url);
    const answer: RecordedAnswer = await recordTurnLink(service.url, token);
    mkdirSync(workDir, { recursive: true });
    const file = join(workDir, 'recorded-answer.json');
    writeFileSync(file, JSON.stringify(answer));
    const reference = (script: string) =>
      startProcess(tsx, [join(repoRoot, 'e2e', 'bench', script), file, String(SERVER_PROCESSES)]);
    const bare = await reference('bareServer.ts');
    servers.push(bare);
    const fastify = await reference('fastifyServer.ts');
    servers.push(fastify);

    const results: LoadResults = {
      service: [],
      bare: [],
      fastify: [],
      serviceMany: [],
      bareMany: [],
    };
    const targets = [
      { url: service.url, runs: results.service, connections: CONNECTIONS },
      { url: bare.url, runs: results.bare, connections: CONNECTIONS },
      { url: fastify.url, runs: results.fastify, connections: CONNECTIONS },
      { url: service.url, runs: results.serviceMany, connections: MANY_CONNECTIONS },
      { url: bare.url, runs: results.bareMany, connections: MANY_CONNECTIONS },
    ];
    for (const target of targets) await load(target.url, token, WARM_UP_S, target.connections);
    for (let run = 0; run < runs; run++) {
      for (const target of run % 2 === 0 ? targets : [...targets].reverse()) {
        target.runs.push(await load(target.url, token, DURATION_S, target.connections));
      }
    }
    return results;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}
