// `npm test`: typecheck, lint, app tests, service tests, browser tests; then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'lanqi-test-'));
const totals = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, cwd = root) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  console.log(
    `--- ${label}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return result.status === 0;
}

/** A step that is one check of its own (typecheck, lint, build). */
function check(label, command, args, cwd) {
  const ok = run(label, command, args, cwd);
  if (ok) {
    totals.passed++;
  } else {
    totals.failed++;
    failures.push(label);
  }
  return ok;
}

/** A test-runner step; its JSON report (jest and vitest share the format) gives the counts. */
function suite(label, command, args, cwd, reportFile) {
  const ok = run(label, command, args, cwd);
  let counted = false;
  if (existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    counted = (report.numTotalTests ?? 0) > 0;
    if (!ok && (report.numFailedTests ?? 0) === 0) totals.failed++;
  } else {
    totals.failed++;
  }
  if (!ok || !counted) failures.push(counted ? label : `${label} (ran no test)`);
}

for (const workspace of ['app', 'service', 'e2e']) {
  check(`typecheck ${workspace}`, bin('tsc'), ['-p', workspace, '--noEmit']);
}
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
check('format', bin('prettier'), ['--check', '.', '--log-level=warn']);

const appReport = join(reports, 'app.json');
suite(
  'app tests',
  bin('jest'),
  ['--ci', '--json', `--outputFile=${appReport}`],
  join(root, 'app'),
  appReport,
);

const serviceReport = join(reports, 'service.json');
suite(
  'service tests',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${serviceReport}`],
  join(root, 'service'),
  serviceReport,
);

console.log('\n=== web build ===');
if (buildWeb() === 0) {
  totals.passed++;
  const e2eReport = join(reports, 'e2e.json');
  suite(
    'browser tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`],
    join(root, 'e2e'),
    e2eReport,
  );
} else {
  totals.failed++;
  failures.push('web build');
}

rmSync(reports, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length ? 1 : 0);
