import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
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

/** Starts the bare server answering `answer` on loopback; answers its address and a stop. */
async function startBareServer(answer: RecordedAnswer) {
  const file = join(workDir, 'recorded-answer.json');
  writeFileSync(file, JSON.stringify(answer));
  const child = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'e2e', 'bench', 'bareServer.ts'), file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening at (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`The bare server exited with ${code}`)));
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

/**
 * The conversion call under load at 32 connections, against a bare server answering the same
 * bytes; runs of the two alternate, each after a short warm-up that is not counted.
 */
export async function measureServiceLoad(
  serviceUrl: string,
  token: string,
  answer: RecordedAnswer,
  runs: number,
): Promise<{ service: LoadRun[]; bare: LoadRun[] }> {
  const bare = await startBareServer(answer);
  try {
    await load(serviceUrl, token, WARM_UP_S);
    await load(bare.url, token, WARM_UP_S);
    const service: LoadRun[] = [];
    const floor: LoadRun[] = [];
    for (let run = 0; run < runs; run++) {
      service.push(await load(serviceUrl, token, DURATION_S));
      floor.push(await load(bare.url, token, DURATION_S));
    }
    return { service, bare: floor };
  } finally {
    await bare.stop();
  }
}
