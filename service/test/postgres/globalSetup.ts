import type { TestProject } from 'vitest/node';

import { startCluster } from './cluster.ts';

/**
 * One throwaway cluster for the whole postgres project: each test file makes the databases it
 * needs in it (test/engine.ts), so files run side by side without seeing each other's data.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Every file's services, each with a pool of its own, several files at once.
  const cluster = await startCluster({ maxConnections: 1000 });
  project.provide('postgresAdminUrl', cluster.url('postgres'));
  return () => cluster.stop();
}
