import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';

import { databaseFor, expectEngineInUse } from './engine.ts';
import type { Envelope } from './helpers.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServiceProcess {
  url: string;
  dataDir: string;
  /** The PostgreSQL database it runs on; undefined on SQLite. */
  databaseUrl: string | undefined;
  child: ChildProcess;
  call(path: string, body: unknown, token?: string): Promise<Envelope>;
  /** Ends the process gently (SIGTERM) or at once (SIGKILL) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Runs the service as a process of its own (node with tsx, so a signal reaches it directly), in
 * development mode unless `dev` is false. On the postgres project it runs on the database that
 * stands beside `dataDir` unless `args` name one.
 */
export async function spawnService(
  dataDir: string,
  args: string[] = [],
  { dev = true } = {},
): Promise<ServiceProcess> {
  const named = args.indexOf('--database-url');
  const given = named === -1 ? undefined : args[named + 1];
  const databaseUrl = given === undefined ? await databaseFor(dataDir) : undefined;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--port',
      '0',
      '--data-dir',
      dataDir,
      ...(dev ? ['--dev'] : []),
      ...(databaseUrl === undefined ? [] : ['--database-url', databaseUrl]),
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  expectEngineInUse(dataDir);
  return {
    url,
    dataDir,
    databaseUrl: given ?? databaseUrl,
    child,
    async call(path, body, token) {
      const response = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: token }),
        },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Envelope;
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/**
 * One call on a connection of its own, so that calls reach the workers in turn; `from` is the
 * loopback address the call comes from (127.0.0.1 unless given).
 */
export function callAlone(
  url: string,
  path: string,
  body: unknown,
  token?: string,
  from?: string,
): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}/api${path}`,
      {
        method: 'POST',
        agent: false,
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: token }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** An answer read whole: its status and its bytes. */
export interface Sent {
  status: number;
  body: Buffer;
}

/**
 * Any request on a connection of its own (so that requests reach the workers in turn), its
 * answer read whole: for uploads, files and pages, where `callAlone` speaks the API's JSON.
 */
export function sendAlone(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}${path}`,
      { method: options.method ?? 'GET', agent: false, headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}
