import type pg from 'pg';
import { afterAll, beforeAll } from 'vitest';

import { openPool } from '../../src/postgres/pool.ts';
import type { TestCluster } from './cluster.ts';
import { startCluster } from './cluster.ts';

export interface TestDatabase {
  url: string;
  pool: pg.Pool;
}

/**
 * A cluster for the test file that calls this, started before its tests and stopped after them
 * (also when they fail); `database()` makes a new empty database in it, with a pool that is
 * closed before the cluster stops.
 */
export function useTestCluster(): { database(): Promise<TestDatabase>; cluster(): TestCluster } {
  let running: TestCluster | undefined;
  const pools: pg.Pool[] = [];
  beforeAll(async () => {
    running = await startCluster();
  }, 60_000);
  afterAll(async () => {
    await Promise.all(pools.map((pool) => pool.end().catch(() => undefined)));
    await running?.stop();
  });
  const cluster = (): TestCluster => {
    if (running === undefined) throw new Error('The test cluster has not started');
    return running;
  };
  return {
    cluster,
    database: async () => {
      const url = await cluster().createDatabase();
      const pool = openPool(url, { size: 4 });
      pools.push(pool);
      return { url, pool };
    },
  };
}
