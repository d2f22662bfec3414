// `npm test`: typecheck, lint, app tests, service tests, browser tests; then one summary line.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'lanqi-test-'));
const totals = { passed: 0, failed: 0 };
const failures = [];
/** The name of every failed test, printed again just above the closing line (a log's tail shows it). */
const failedTests = [];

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
    failedTests.push(...failedTestNames(label, report));
  } else {
    totals.failed++;
  }
  if (!ok || !counted) failures.push(counted ? label : `${label} (ran no test)`);
}

/** `label: file › test` for each failed test of a jest or vitest JSON report, with its first message line. */
function failedTestNames(label, report) {
  const names = [];
  for (const file of report.testResults ?? []) {
    const path = file.name ? file.name.slice(root.length + 1) : '?';
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const why = String(test.failureMessages?.[0] ?? '')
        .split('\n')[0]
        .slice(0, 200);
      names.push(`${label}: ${path} › ${test.fullName ?? test.title}${why ? ` — ${why}` : ''}`);
    }
    // A file that failed outside its tests (an import, a hook) has no failed test to name.
    if (
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((t) => t.status === 'failed')
    ) {
      names.push(
        `${label}: ${path} — ${String(file.message ?? '')
          .split('\n')[0]
          .slice(0, 200)}`,
      );
    }
  }
  return names;
}

/*
 * Steps that run beside the others and count as one check each at the end: the Android and iOS
 * JavaScript bundles (code that breaks only on a phone: a web-only import, a native module the
 * bundler cannot resolve), a minute or more each, into a temporary directory; and the native
 * projects generated from the app's configuration and checked.
 */
function startBeside(label, command, args, { cwd, env = {}, cleanUp = () => {} }) {
  // The log goes to a file: a pipe nobody reads while the other steps run could fill and stall it.
  const logFile = join(reports, `${label.replaceAll(' ', '-')}.log`);
  const log = openSync(logFile, 'w');
  const started = Date.now();
  const child = spawn(command, args, {
    cwd,
    stdio: ['ignore', log, log],
    env: { ...process.env, ...env },
  });
  const exited = new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
  return async () => {
    const code = await exited;
    closeSync(log);
    cleanUp();
    console.log(`\n=== ${label} ===`);
    if (code !== 0) console.log(readFileSync(logFile, 'utf8'));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`--- ${label}: ${code === 0 ? 'ok' : 'FAILED'} (${seconds} s since its start)`);
    if (code === 0) {
      totals.passed++;
    } else {
      totals.failed++;
      failures.push(label);
    }
  };
}

function startDeviceBundle(platform) {
  const output = mkdtempSync(join(tmpdir(), `lanqi-${platform}-`));
  return startBeside(
    `${platform} bundle`,
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', output],
    {
      cwd: join(root, 'app'),
      env: { EXPO_OFFLINE: '1', CI: '1' },
      cleanUp: () => rmSync(output, { recursive: true, force: true }),
    },
  );
}
const besideSteps = [
  ...['android', 'ios'].map(startDeviceBundle),
  startBeside('native projects', process.execPath, [join(root, 'scripts', 'check-native.mjs')], {
    cwd: root,
  }),
];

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

for (const finish of besideSteps) await finish();

rmSync(reports, { recursive: true, force: true });
if (failedTests.length)
  console.log(`\nFailed tests:\n${failedTests.map((n) => `  ${n}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length ? 1 : 0);
