/*
 * Starts the service as a child process, for tests that need real signals, a crash or several
 * processes on one database. `spawnService` resolves once the output names the listening address,
 * and the returned object then sends requests to it and ends it. Nothing here stops the process
 * when a test is over, so the caller must.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { Envelope } from './helpers.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  call(path: string, body: unknown, token?: string): Promise<Envelope>;
  /** Ends the process gently (SIGTERM) or at once (SIGKILL) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Runs the service as a process of its own (node with tsx, so a signal reaches it directly), in
 * development mode unless `dev` is false.
 */
export async function spawnService(
  dataDir: string,
  args: string[] = [],
  { dev = true } = {},
): Promise<ServiceProcess> {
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
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams are gathered here, so the error for a failed start can quote what the service
  // printed.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The service is given port 0, so its real port is known only from this output.
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // These listeners stay on after the start and keep emptying the pipes; a child writing to a
    // full pipe could stall.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  // Registered before the object is handed out, so a `stop` after the process has already gone
  // still resolves.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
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
      // A process ended by a signal keeps a null exit code and has a signal code instead, so both
      // are checked. Calling `stop` again is harmless.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
