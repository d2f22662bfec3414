import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The suite shares one service and registers, sends codes and signs in from 127.0.0.1 in
 * parallel, many times as the same demo user: limits it never reaches.
 */
const RELAXED_LIMITS = [
  '--tokens-per-user=100000',
  '--login-failures-per-account=100000',
  '--login-failures-per-address=100000',
  '--code-failures-per-address=100000',
  '--sms-per-address=100000',
  '--sms-per-hour=1000000',
  // A newly registered number changes its password or number at once.
  '--sms-resend-seconds=1',
];

/**
 * Starts the reference service on a free loopback port with a fresh data directory, serving the
 * web build of app/dist (or of LANQI_WEB_DIR, for a build exported elsewhere).
 */
export async function startService(extraArgs: string[] = []): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-'));
  const child: ChildProcess = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [
      join(repoRoot, 'service', 'src', 'main.ts'),
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--web-dir',
      process.env.LANQI_WEB_DIR ?? join(repoRoot, 'app', 'dist'),
      '--dev',
      '--demo',
      ...RELAXED_LIMITS,
      ...extraArgs,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
