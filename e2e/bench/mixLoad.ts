import { Worker } from 'node:worker_threads';

/** One request of a load: a POST of a JSON body, signed in with `token` when it has one. */
export interface MixRequest {
  path: string;
  body: string;
  token?: string;
  /** A sign-out: sent with an unused token of the load's pool, when it has one, for `token`. */
  signOut?: boolean;
}

export interface MixRun {
  /** Answers with HTTP 200 and envelope code 200, per second. */
  requestsPerSecond: number;
  /** The 99th percentile of the accepted answers' latencies, in microseconds. */
  p99Us: number;
  /** Refused answers (another status or envelope code), broken connections, missing tokens. */
  errors: number;
  completed: number;
  /** What was refused and how often, for the notes of a failed run. */
  refusals: Record<string, number>;
  /** Sign-out tokens used up. */
  signOutsTaken: number;
}

interface WorkerResult {
  completed: number;
  errors: number;
  refusals: Record<string, number>;
  latenciesUs: number[];
  signOutsTaken: number;
}

export interface MixLoad {
  /** The server's ports: several instances of one service take the connections in turn. */
  ports: readonly number[];
  requests: readonly MixRequest[];
  connections: number;
  threads: number;
  durationMs: number;
  /**
   * Tokens that sign-outs take, each once, split between the threads; without them a sign-out
   * is sent with its own token each time (for a server that does not read it).
   */
  signOutTokens?: readonly string[];
}

/** Sign-out tokens a second of load gets while no timed run has shown the rate. */
const SIGN_OUTS_PER_SECOND_UNKNOWN = 1000;

/**
 * A run's rate beside the fastest before it: on a loaded machine one run goes at twice the
 * rate of another and more.
 */
const SIGN_OUT_ROOM = 3;

/**
 * Enough sign-out tokens for a run of `durationMs` at the fastest rate a timed run has shown,
 * with room to spare; without such a rate, SIGN_OUTS_PER_SECOND_UNKNOWN a second.
 */
export function signOutPoolSize(fastestPerSecond: number | undefined, durationMs: number): number {
  const perSecond =
    fastestPerSecond === undefined
      ? SIGN_OUTS_PER_SECOND_UNKNOWN
      : SIGN_OUT_ROOM * fastestPerSecond;
  return Math.ceil((perSecond * durationMs) / 1000) + 50;
}

/** The port of each of `count` connections from `first` on: the instances take them in turn. */
export function connectionPorts(ports: readonly number[], first: number, count: number): number[] {
  if (ports.length === 0) throw new Error('A load needs at least one port');
  return Array.from(
    { length: count },
    (_, offset) => ports[(first + offset) % ports.length] as number,
  );
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.ceil(share * values.length) - 1)] as number;
}

function runThread(data: object): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./mixLoadWorker.mjs', import.meta.url), {
      workerData: data,
    });
    worker.once('message', (result: WorkerResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a load thread ended with ${code}`));
    });
  });
}

/**
 * Sends `requests` in turn over `connections` keep-alive connections from `threads` threads for
 * `durationMs`, each connection starting at its own place in the sequence, and answers what was
 * accepted, how fast, and what was refused.
 */
export async function runMixLoad(load: MixLoad): Promise<MixRun> {
  const tokens = load.signOutTokens;
  const perThread = Math.ceil(load.connections / load.threads);
  const jobs = Array.from({ length: load.threads }, (_, thread) => {
    const firstConnection = thread * perThread;
    const connections = Math.max(0, Math.min(perThread, load.connections - firstConnection));
    const share = tokens ? Math.ceil(tokens.length / load.threads) : 0;
    return {
      ports: connectionPorts(load.ports, firstConnection, connections),
      connections,
      firstConnection,
      totalConnections: load.connections,
      durationMs: load.durationMs,
      requests: load.requests,
      signOutTokens: tokens?.slice(thread * share, (thread + 1) * share),
    };
  }).filter((job) => job.connections > 0);
  const results = await Promise.all(jobs.map(runThread));
  const refusals: Record<string, number> = {};
  for (const result of results) {
    for (const [reason, count] of Object.entries(result.refusals)) {
      refusals[reason] = (refusals[reason] ?? 0) + count;
    }
  }
  const completed = results.reduce((sum, result) => sum + result.completed, 0);
  return {
    requestsPerSecond: completed / (load.durationMs / 1000),
    p99Us: percentile(
      results.flatMap((result) => result.latenciesUs),
      0.99,
    ),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    completed,
    refusals,
    signOutsTaken: results.reduce((sum, result) => sum + result.signOutsTaken, 0),
  };
}
