import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { repoRoot } from '../src/service';

export const benchDir = join(repoRoot, 'e2e', 'bench');
/** Throw-away files of a run (the blank app's export, a recorded answer): BENCH_WORK_DIR when set. */
export const workDir = resolve(process.env.BENCH_WORK_DIR ?? join(benchDir, 'work'));
const defaultAppDist = join(repoRoot, 'app', 'dist');
/**
 * The app's web export the bench measures: BENCH_WEB_DIR when set (exported afresh there, so
 * that app/dist is left alone), else app/dist (exported when stale, as `npm start` does).
 */
export const appDist = resolve(process.env.BENCH_WEB_DIR ?? defaultAppDist);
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

/** The client's web build in `appDist`. */
export function buildApp(): void {
  if (appDist === defaultAppDist) {
    run('Web build of the app', process.execPath, ['scripts/build-web.mjs'], repoRoot);
    return;
  }
  rmSync(appDist, { recursive: true, force: true });
  run(
    'Web export of the app',
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', appDist],
    join(repoRoot, 'app'),
  );
  // Served as the export step leaves it: with brotli and gzip copies of its scripts.
  run(
    'Compression of the web export',
    process.execPath,
    ['scripts/precompress.mjs', appDist],
    repoRoot,
  );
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

/** Every file under `dir` whose name ends in `ending`. */
export function filesEndingIn(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => ending.test(path))
    .map((path) => join(dir, path));
}

/**
 * Exports the app and the blank app for Android into the work folder and answers the size in KB
 * of each one's Hermes bytecode bundles (what a phone downloads and loads as the app's code).
 */
export function hermesBundleKb(): { app: number; blank: number } {
  const exportAndroid = (label: string, cwd: string, output: string): number => {
    rmSync(output, { recursive: true, force: true });
    run(
      label,
      join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', output],
      cwd,
    );
    const bundles = filesEndingIn(output, /\.hbc$/);
    if (bundles.length === 0) throw new Error(`${label} wrote no Hermes bundle`);
    return bundles.reduce((sum, file) => sum + statSync(file).size / 1024, 0);
  };
  return {
    app: exportAndroid(
      'Android export of the app',
      join(repoRoot, 'app'),
      join(workDir, 'android-app'),
    ),
    blank: exportAndroid(
      'Android export of the blank app',
      join(benchDir, 'blank'),
      join(workDir, 'android-blank'),
    ),
  };
}
