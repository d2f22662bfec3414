import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { repoRoot } from '../src/service';
import { TURN_LINK_PATH, turnLinkBody, type RecordedAnswer } from './api';
import { workDir } from './builds';

export const CONNECTIONS = 32;
const DURATION_S = 5;
const WARM_UP_S = 1;
/** No run sends more than this, whatever the duration. */
const MAX_REQUESTS = 200_000;

export interface LoadRun {
  requestsPerSecond: number;
  p99Ms: number;
}

async function load(url: string, token: string, seconds: number): Promise<LoadRun> {
  const result = await autocannon({
    url: `${url}${TURN_LINK_PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: turnLinkBody,
    connections: CONNECTIONS,
    duration: seconds,
    maxOverallRequests: MAX_REQUESTS,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${failed} of ${result.requests.sent} requests to ${url} failed`);
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/** Starts one of the reference servers answering `answer` on loopback. */
async function startReferenceServer(script: 'bareServer.ts' | 'fastifyServer.ts', file: string) {
  const child = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'e2e', 'bench', script), file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening at (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface LoadResults {
  service: LoadRun[];
  /** The floor: a bare node:http server answering the same bytes. */
  bare: LoadRun[];
  /** Fastify alone answering the same bytes: what the framework leaves of the floor. */
  fastify: LoadRun[];
}

/**
 * The conversion call under load at 32 connections, beside a bare server and a bare Fastify
 * route answering the same bytes; their runs alternate, each after a short warm-up.
 */
export async function measureServiceLoad(
  serviceUrl: string,
  token: string,
  answer: RecordedAnswer,
  runs: number,
): Promise<LoadResults> {
  mkdirSync(workDir, { recursive: true });
  const file = join(workDir, 'recorded-answer.json');
  writeFileSync(file, JSON.stringify(answer));
  const bare = await startReferenceServer('bareServer.ts', file);
  const fastify = await startReferenceServer('fastifyServer.ts', file);
  try {
    const results: LoadResults = { service: [], bare: [], fastify: [] };
    const targets = [
      { url: serviceUrl, runs: results.service },
      { url: bare.url, runs: results.bare },
      { url: fastify.url, runs: results.fastify },
    ];
    for (const target of targets) await load(target.url, token, WARM_UP_S);
    for (let run = 0; run < runs; run++) {
      for (const target of targets) target.runs.push(await load(target.url, token, DURATION_S));
    }
    return results;
  } finally {
    await Promise.all([bare.stop(), fastify.stop()]);
  }
}
