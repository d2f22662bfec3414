import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { CopyRefused, copyToPostgres } from './copyFromSqlite.ts';
import { openPool, safeUrl } from './pool.ts';

/*
 * copy-to-postgres --from DATA_DIR --to URL: copies the service database of a data directory
 * (stopped service) into an empty PostgreSQL database and prints the counts and sums of both.
 * Exits 0 when the copy is committed and matches, 1 when it is refused or fails, 2 on a wrong
 * command line.
 */

const USAGE = 'Usage: copy-to-postgres --from DATA_DIR --to postgres://USER@HOST:PORT/DATABASE';

function usageError(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let values: { from?: string; to?: string };
try {
  ({ values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' } },
    allowPositionals: false,
  }));
} catch (error) {
  usageError(error instanceof Error ? error.message : String(error));
}
const url = values.to ?? (process.env.DATABASE_URL || undefined);
if (values.from === undefined) usageError('The data directory to copy from is missing (--from)');
if (url === undefined)
  usageError('The PostgreSQL database to copy to is missing (--to or DATABASE_URL)');
if (!/^postgres(ql)?:\/\//.test(url)) usageError(`Not a PostgreSQL address: ${safeUrl(url)}`);
// npm runs scripts in the workspace's folder: a relative path means the caller's folder.
const dataDir = resolve(process.env.INIT_CWD ?? process.cwd(), values.from);

const pool = openPool(url, { size: 1, applicationName: 'lanqi copy-to-postgres' });
let exitCode = 1;
try {
  await pool.query('SELECT 1').catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CopyRefused(`Cannot connect to PostgreSQL at ${safeUrl(url)}: ${reason}`);
  });
  console.log(`Copying ${dataDir} into ${safeUrl(url)}`);
  const report = await copyToPostgres(dataDir, pool);
  const width = Math.max(...report.figures.map((figure) => figure.name.length));
  console.log(
    `${'table / sum'.padEnd(width)}  ${'SQLite'.padStart(14)}  ${'PostgreSQL'.padStart(14)}`,
  );
  for (const figure of report.figures) {
    const mark = figure.sqlite === figure.postgres ? '' : '  <- differs';
    console.log(
      `${figure.name.padEnd(width)}  ${figure.sqlite.padStart(14)}  ${figure.postgres.padStart(14)}${mark}`,
    );
  }
  if (report.matches) {
    console.log('The copy matches the SQLite database: committed');
    console.log(
      `Uploaded files and pictures stay in ${dataDir}: copy its uploads folder to the storage the PostgreSQL service serves them from`,
    );
    exitCode = 0;
  } else {
    console.error('The copy differs from the SQLite database: nothing was kept');
  }
} catch (error) {
  if (error instanceof CopyRefused) console.error(error.message);
  else console.error('The copy failed, nothing was kept:', error);
} finally {
  await pool.end();
}
process.exit(exitCode);
