import { defineConfig } from 'vitest/config';

/**
 * Tests of what only the SQLite store has (its files, pending conversion files, WAL, pragmas,
 * the key file beside the database): they run on the sqlite project only.
 */
const SQLITE_ONLY = ['test/conversions.test.ts', 'test/schema.test.ts', 'test/shareSchema.test.ts'];

/** Tests of the PostgreSQL store itself and of several instances on one database. */
const POSTGRES_ONLY = ['test/postgres/**'];

export default defineConfig({
  test: {
    environment: 'node',
    // Several tests start processes or a load of their own; a run builds the app beside them.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          exclude: POSTGRES_ONLY,
          provide: { engine: 'sqlite' },
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          exclude: SQLITE_ONLY,
          provide: { engine: 'postgres' },
          globalSetup: ['test/postgres/globalSetup.ts'],
        },
      },
    ],
  },
});
