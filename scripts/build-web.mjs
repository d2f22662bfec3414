// Exports the client's web build into app/dist when it is missing or older than its sources,
// with brotli and gzip copies of its compressible files.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWeb } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const marker = join(dist, 'index.html');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'version.json',
  'metro.config.js',
  'metro.valibot.js',
  'package.json',
];

/**
 * A missing path gives 0 and so never makes the build stale. A directory's own time counts too,
 * which reveals deleted files.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests and installed packages do not make the build stale.
    if (entry === '__tests__' || entry === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsStale() {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  // The patches change packages the build bundles.
  const patches = newest(join(root, 'patches'));
  return patches > built || sources.some((source) => newest(join(app, source)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('Web build is up to date (app/dist).');
    // An export made before the copies were written gets them now.
    precompressWeb(dist);
    return 0;
  }
  console.log('Exporting the web build to app/dist ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) return result.status ?? 1;
  console.log(`Compressing the web build: ${precompressWeb(dist)} brotli and gzip copies.`);
  return 0;
}

// Builds only when run directly, not when imported.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildWeb({ force: process.argv.includes('--force') }));
}
