import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { repoRoot } from '../src/service';

export const benchDir = join(repoRoot, 'e2e', 'bench');
export const workDir = join(benchDir, 'work');
export const appDist = join(repoRoot, 'app', 'dist');
export const blankDist = join(workDir, 'blank');

function run(label: string, command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${label} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

/** The client's web build in app/dist, exported when it is missing or older than its sources. */
export function buildApp(): void {
  run('Web build of the app', process.execPath, ['scripts/build-web.mjs'], repoRoot);
}

/** Exports the blank floor app afresh into the work folder. */
export function exportBlank(): void {
  rmSync(blankDist, { recursive: true, force: true });
  run(
    'Web export of the blank app',
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', blankDist],
    join(benchDir, 'blank'),
  );
}

/** Size of a built file after gzip at the default level, in KB. */
export function gzipKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

/** The built file a page address stands for, inside the export folder `dist`. */
export function distFile(dist: string, url: string): string {
  return join(dist, decodeURIComponent(new URL(url).pathname));
}
