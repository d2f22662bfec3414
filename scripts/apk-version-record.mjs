// Prints what the service's version record needs for a built Android package: its SHA-256 (the
// in-app update refuses a package whose bytes do not match it), its size, and the version
// record with the build number and name of app/version.json, from which the package was built.
//
//   node scripts/apk-version-record.mjs path/to/app.apk [--enforce] [--desc "更新说明"]
//     [--publish DATA_DIR]
//
// With --publish the package is copied into DATA_DIR/packages/ and the record is stored as the
// latest Android version of the service whose data directory that is (it may be running).
import { createHash } from 'node:crypto';
import { copyFileSync, createReadStream, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    enforce: { type: 'boolean', default: false },
    desc: { type: 'string', default: '' },
    publish: { type: 'string' },
  },
});
const [apk] = positionals;
if (!apk) {
  console.error('Usage: node scripts/apk-version-record.mjs <app.apk> [--enforce] [--desc TEXT]');
  process.exit(2);
}

const packageFile = basename(apk);
// The service serves only package names of this form from its packages directory.
if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/.test(packageFile)) {
  console.error(`Rename the package: "${packageFile}" holds characters the service does not serve`);
  process.exit(2);
}

const sha256 = await new Promise((resolve, reject) => {
  const hash = createHash('sha256');
  createReadStream(apk)
    .on('data', (chunk) => hash.update(chunk))
    .on('end', () => resolve(hash.digest('hex')))
    .on('error', reject);
});
const { versionName, buildNumber } = JSON.parse(
  readFileSync(join(root, 'app', 'version.json'), 'utf8'),
);
const record = {
  version: buildNumber,
  versionName,
  enforce: values.enforce ? 1 : 0,
  updateDesc: values.desc,
  packageFile,
  packageSha256: sha256,
};
const json = JSON.stringify(record);

console.log(`package      ${apk} (${statSync(apk).size} bytes)`);
console.log(`sha256       ${sha256}`);
console.log(`version      ${buildNumber} (${versionName})`);
console.log(`\nversion record (settings row "latestVersion"):\n${json}\n`);
if (values.publish === undefined) {
  console.log("Publish it with --publish DATA_DIR (the service's data directory).");
} else {
  const packages = join(values.publish, 'packages');
  mkdirSync(packages, { recursive: true });
  copyFileSync(apk, join(packages, packageFile));
  const Database = createRequire(join(root, 'service', 'package.json'))('better-sqlite3');
  const db = new Database(join(values.publish, 'lanqi.db'), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.prepare(
    `INSERT INTO settings (key, value) VALUES ('latestVersion', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(json);
  db.close();
  console.log(`Published: ${join(packages, packageFile)} is the latest Android version.`);
}
