/*
 * Starts real throwaway clusters and checks that they serve queries, keep their databases apart
 * and vanish when stopped. Each test stops its cluster in `finally`, so a failed assertion leaves
 * no server running.
 */
import { existsSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { openPool } from '../../src/postgres/pool.ts';
import { startCluster } from './cluster.ts';

describe('the throwaway PostgreSQL cluster', () => {
  it('starts, serves a database of its own to queries, and leaves nothing behind when stopped', async () => {
    const cluster = await startCluster();
    // Tells `finally` whether the cluster still has to be stopped, since the test stops it itself
    // on the way.
    let stopped = false;
    try {
      const url = await cluster.createDatabase();
      const pool = openPool(url, { size: 2 });
      try {
        const { rows } = await pool.query<{ version: string; big: number }>(
          "SELECT current_setting('server_version_num') AS version, 9007199254740991::bigint AS big",
        );
        expect(Number(rows[0]?.version)).toBeGreaterThanOrEqual(150000);
        // BIGINT comes back as the number it holds.
        expect(rows[0]?.big).toBe(Number.MAX_SAFE_INTEGER);
        // 2^53 + 1 has no exact JavaScript number and would silently turn into 9007199254740992,
        // so the query must fail instead.
        await expect(pool.query('SELECT 9007199254740993::bigint')).rejects.toThrow(/out of range/);
      } finally {
        await pool.end();
      }
      await cluster.stop();
      stopped = true;
      expect(existsSync(cluster.dir)).toBe(false);
      const after = openPool(url, { size: 1 });
      // Opening a pool does not yet connect; the refusal only appears with the first query.
      await expect(after.query('SELECT 1')).rejects.toThrow(/ECONNREFUSED/);
      await after.end();
    } finally {
      if (!stopped) await cluster.stop();
    }
  });

  it('gives each test file a database of its own', async () => {
    const cluster = await startCluster();
    try {
      const [first, second] = await Promise.all([
        cluster.createDatabase(),
        cluster.createDatabase(),
      ]);
      expect(first).not.toBe(second);
      const pool = openPool(first ?? '', { size: 1 });
      await pool.query('CREATE TABLE only_here (id BIGINT)');
      await pool.end();
      const other = openPool(second ?? '', { size: 1 });
      // `to_regclass` answers null for an unknown table, where selecting from it would raise an
      // error.
      const { rows } = await other.query("SELECT to_regclass('only_here') AS found");
      expect(rows[0]?.found).toBeNull();
      await other.end();
    } finally {
      await cluster.stop();
    }
  });
});
