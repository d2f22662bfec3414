/*
 * Starts the HTTP service from command-line flags, environment variables and defaults, with a flag
 * winning over its variable. The settings are checked before any server is made, and a bad one
 * ends the process with a message. With one worker the server runs in this process; with more, the
 * primary prepares the database, forks the workers and replaces those that die. Forked workers run
 * this same module from the top, so they parse the same settings again and part ways with the
 * primary only at the last branch.
 */
import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createServer } from './server.ts';
import type { ServerOptions } from './server.ts';
import {
  LIMIT_FLAGS,
  parseDatabaseUrl,
  parseGatewayUrl,
  parsePoolSize,
  parsePublicUrl,
  parseStoreUrl,
  parseTrustProxy,
  readLimits,
} from './settings.ts';

/**
 * Two levels above this module's own directory, so the default paths below don't depend on the
 * directory the process is started from.
 */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/**
 * Limit flags are taken as plain strings here; readLimits gets them with the environment later.
 */
const limitOptions = Object.fromEntries(
  Object.values(LIMIT_FLAGS).map((flag) => [flag, { type: 'string' as const }]),
);

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    'storage-dir': { type: 'string' },
    'database-url': { type: 'string' },
    'database-pool-size': { type: 'string' },
    'trust-proxy': { type: 'string' },
    'web-dir': { type: 'string' },
    'public-url': { type: 'string' },
    'sms-gateway-url': { type: 'string' },
    'ios-store-url': { type: 'string' },
    dev: { type: 'boolean', default: false },
    demo: { type: 'boolean', default: false },
    'reset-demo': { type: 'boolean', default: false },
    workers: { type: 'string' },
    ...limitOptions,
  },
});

/**
 * The `never` return type lets the compiler treat what follows a failed check as unreachable, so
 * `limits` counts as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const portText = values.port ?? process.env.PORT ?? '8787';
const port = Number(portText);
// The pattern is needed besides the range, because Number also accepts text such as "1e3" or an
// empty string. "70000" passes the pattern and fails the range; 0 passes both and lets the system
// choose a free port.
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`);
const dataDir = resolve(values['data-dir'] ?? process.env.DATA_DIR ?? resolve(repoRoot, '.data'));
const storageDir = resolve(values['storage-dir'] ?? process.env.STORAGE_DIR ?? dataDir);
const webDir = resolve(values['web-dir'] ?? process.env.WEB_DIR ?? resolve(repoRoot, 'app/dist'));
/**
 * An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
 */
const urlHost = host.includes(':') ? `[${host}]` : host;
const workersText = values.workers ?? process.env.WORKERS ?? '1';
const workers = Number(workersText);
// Accepts 1 to 999.
if (!/^\d{1,3}$/.test(workersText) || workers < 1)
  fail(`Invalid number of workers: ${workersText}`);
if (workers > 1 && values.dev) {
  fail('--dev keeps the development SMS outbox in one process: it runs with --workers 1 only');
}

let limits;
let publicUrl: string | undefined;
let gatewayUrl: string | undefined;
let iosStoreUrl: string | undefined;
let databaseUrl: string | undefined;
let poolSize: number | undefined;
let trustProxy: string[] | undefined;
try {
  limits = readLimits(values, process.env);
  const publicText = values['public-url'] ?? process.env.PUBLIC_URL;
  publicUrl = publicText === undefined ? undefined : parsePublicUrl(publicText);
  const gatewayText = values['sms-gateway-url'] ?? process.env.SMS_GATEWAY_URL;
  gatewayUrl = gatewayText === undefined ? undefined : parseGatewayUrl(gatewayText);
  const storeText = values['ios-store-url'] ?? process.env.IOS_STORE_URL;
  iosStoreUrl = storeText === undefined ? undefined : parseStoreUrl(storeText);
  const databaseText = values['database-url'] ?? process.env.DATABASE_URL;
  // Tested for truth, not for undefined, so an empty value counts as no database URL; the other
  // settings here hand an empty value to their parser.
  databaseUrl = databaseText ? parseDatabaseUrl(databaseText) : undefined;
  const poolText = values['database-pool-size'] ?? process.env.DATABASE_POOL_SIZE;
  poolSize = poolText === undefined ? undefined : parsePoolSize(poolText);
  const proxyText = values['trust-proxy'] ?? process.env.TRUST_PROXY;
  trustProxy = proxyText === undefined ? undefined : parseTrustProxy(proxyText);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

/**
 * Asking for a demo reset turns the demo on as well. The SMS gateway token is read from the
 * environment only and has no flag.
 */
const options: ServerOptions = {
  dataDir,
  storageDir,
  databaseUrl,
  poolSize,
  trustProxy,
  webDir,
  dev: values.dev,
  demo: values.demo || values['reset-demo'],
  resetDemo: values['reset-demo'],
  log: true,
  limits,
  publicUrl,
  iosStoreUrl,
  smsGateway:
    gatewayUrl === undefined
      ? undefined
      : { url: gatewayUrl, token: process.env.SMS_GATEWAY_TOKEN || undefined },
};

function announce(listening: number): void {
  const origin = `http://${urlHost}:${listening}`;
  console.log(`Lanqi service listening at ${origin}`);
  if (publicUrl === undefined && (host === '0.0.0.0' || host === '::')) {
    console.log(
      `Addresses in answers use ${origin}: set --public-url to the address clients reach`,
    );
  }
  if (values.dev) console.log(`Development SMS outbox: ${origin}/dev/sms/latest?mobile=<number>`);
}

/** Serves the API in this process until SIGINT or SIGTERM; answers the port it listens on. */
async function serve(serverOptions: ServerOptions): Promise<number> {
  const app = await createServer(serverOptions);
  await app.listen({ host, port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  // Read after listening, since the port actually bound differs from the requested one when that
  // is 0.
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

/** Tells a worker its slot (see ServerOptions.slot). */
const SLOT_VARIABLE = 'LANQI_WORKER_SLOT';

/**
 * Several processes share the listening socket and the one database (SQLite locks it for them;
 * on PostgreSQL each has a pool of its own; every count and token lives in the database). The
 * first process prepares the database (schema, reset, demo) once and then only looks after the
 * workers.
 */
async function runWorkers(): Promise<void> {
  // Finished and closed before the first fork, so no worker serves while the database is being
  // prepared or reset.
  const setup = await createServer(options);
  await setup.close();
  let stopping = false;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    // Equality makes this announce once: with 4 workers the fourth to listen triggers it, and a
    // replacement later raises the count to 5.
    if (++listening === workers) announce(address.port);
  });
  // Each worker has a slot of its own, which a worker started in its place takes over.
  const slots = new Map<number, number>();
  // Keyed by cluster's worker id, which is new for each fork: with 4 workers, if id 2 holding slot
  // 1 dies, its replacement gets id 5 and slot 1 again.
  const fork = (slot: number) => {
    slots.set(cluster.fork({ [SLOT_VARIABLE]: String(slot) }).id, slot);
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork(slots.get(worker.id) ?? 0);
    slots.delete(worker.id);
  });
  for (let slot = 0; slot < workers; slot++) fork(slot);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // Set before any worker is signalled; otherwise the exit handler above would replace each
      // one as it stops.
      stopping = true;
      const running = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
      let left = running.length;
      if (left === 0) process.exit(0);
      for (const worker of running) {
        worker.once('exit', () => {
          if (--left === 0) process.exit(0);
        });
        // Reaches the handler that serve installed in the worker, which closes its server before
        // exiting; the primary leaves after the last exit.
        worker.process.kill('SIGTERM');
      }
    });
  }
}

if (workers === 1) announce(await serve(options));
else if (cluster.isPrimary) await runWorkers();
else {
  // Without its first process a worker no longer gets connections: it ends too.
  process.on('disconnect', () => process.exit(1));
  const slotText = process.env[SLOT_VARIABLE] ?? '';
  if (!/^\d{1,3}$/.test(slotText)) fail(`Invalid worker slot: ${slotText}`);
  // The primary has already done the demo work, and a replacement worker must not reset data while
  // the others are serving.
  await serve({ ...options, demo: false, resetDemo: false, slot: Number(slotText) });
}
