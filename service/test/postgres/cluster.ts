import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A PostgreSQL cluster of its own for tests: made with the server's binaries in a temporary
 * directory, listening on a free loopback port (and on a unix socket in that directory), without
 * fsync, trusting every local connection. Nothing of it outlives `stop`.
 */
export interface TestCluster {
  readonly port: number;
  /** The cluster's own directory: its data and its socket. */
  readonly dir: string;
  /** The address of a database of the cluster, as the superuser. */
  url(database: string): string;
  /** A new empty database; answers its address. */
  createDatabase(name?: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  stop(): Promise<void>;
}

const SUPERUSER = 'postgres';

/** The folder holding initdb and pg_ctl: PG_BINDIR, pg_config's answer, or Debian's layout. */
export function serverBinDir(): string {
  const hasServer = (dir: string) =>
    existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const candidates: string[] = [];
  if (process.env.PG_BINDIR) candidates.push(process.env.PG_BINDIR);
  const configured = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (configured.status === 0) candidates.push(configured.stdout.trim());
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  const found = candidates.find(hasServer);
  if (found === undefined) {
    throw new Error(
      "PostgreSQL's server binaries (initdb, pg_ctl) were not found: install Debian's postgresql package or set PG_BINDIR",
    );
  }
  return found;
}

/** A loopback port that nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the server's commands run as its own user. */
function asServerUser(): { prefix: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const ids = spawnSync('id', ['-u', SUPERUSER], { encoding: 'utf8' });
  const groups = spawnSync('id', ['-g', SUPERUSER], { encoding: 'utf8' });
  if (ids.status !== 0 || groups.status !== 0) {
    throw new Error(
      `Running as root, the tests need the system user ${SUPERUSER} to run PostgreSQL`,
    );
  }
  return {
    prefix: ['runuser', '-u', SUPERUSER, '--'],
    uid: Number(ids.stdout.trim()),
    gid: Number(groups.stdout.trim()),
  };
}

const READY_TIMEOUT_MS = 30_000;

/**
 * Set to a file's path, the cluster counts the statements it runs (pg_stat_statements) and
 * writes them there when it stops: calls, total time, rows and the text of each.
 */
const statementsFile = process.env.LANQI_PG_STATEMENTS;

const quoteLiteral = (text: string) => `'${text.replace(/'/g, "''")}'`;

export interface ClusterOptions {
  /** How many connections the server takes at once (300 unless told). */
  maxConnections?: number;
}

export async function startCluster({
  maxConnections = 300,
}: ClusterOptions = {}): Promise<TestCluster> {
  const bin = serverBinDir();
  const user = asServerUser();
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-pg-'));
  if (user.uid !== undefined && user.gid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const commandLine = (name: string, args: string[]): [string, string[]] => {
    const [file = join(bin, name), ...rest] = [...user.prefix, join(bin, name), ...args];
    return [file, rest];
  };
  const command = (name: string, args: string[]) =>
    run(...commandLine(name, args), { encoding: 'utf8', timeout: READY_TIMEOUT_MS });
  /** Takes the server down at once, waiting for nothing: for a run that ends anyway. */
  const stopNow = () => {
    spawnSync(...commandLine('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']));
  };

  let started = false;
  try {
    await command('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth',
      'trust',
      '--encoding',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    // A port found free may be taken before the server binds it: a few tries.
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        `-c max_connections=${maxConnections}`,
        ...(statementsFile ? ['-c shared_preload_libraries=pg_stat_statements'] : []),
      ].join(' ');
      try {
        await command('pg_ctl', [
          '-D',
          data,
          '-l',
          join(dir, 'server.log'),
          '-o',
          options,
          '-w',
          'start',
        ]);
        started = true;
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    await command('pg_isready', ['-h', dir, '-p', String(port), '-t', '30']);

    // A test run cut short still takes its server down with it.
    process.once('exit', stopNow);

    const psql = (sql: string) =>
      command('psql', [
        '-h',
        dir,
        '-p',
        String(port),
        '-U',
        SUPERUSER,
        '-d',
        'postgres',
        '-v',
        'ON_ERROR_STOP=1',
        '-qAtc',
        sql,
      ]);
    /** The statements the server ran, most often run first, as CSV (server-side COPY). */
    const writeStatements = async (file: string) => {
      await psql('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
      await psql(
        `COPY (SELECT calls, round(total_exec_time::numeric, 1) AS total_ms, rows,
           regexp_replace(query, '\\s+', ' ', 'g') AS query
         FROM pg_stat_statements ORDER BY calls DESC) TO ${quoteLiteral(file)} WITH CSV HEADER`,
      );
    };
    let made = 0;
    const url = (database: string) =>
      `postgres://${SUPERUSER}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
    return {
      port,
      dir,
      url,
      createDatabase: async (name = `test_${process.pid}_${++made}`) => {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
        await psql(`CREATE DATABASE ${name}`);
        return url(name);
      },
      dropDatabase: async (name) => {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
        await psql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      },
      stop: async () => {
        process.off('exit', stopNow);
        if (statementsFile) await writeStatements(statementsFile).catch(console.error);
        try {
          await command('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    if (started) stopNow();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
