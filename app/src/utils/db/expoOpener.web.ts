import type { SqlOpener } from './connection';
import { expoConnection } from './expoConnection';

/*
 * In the browser expo-sqlite's code comes with the opening of the database, in a chunk of its own:
 * the start shows its first screens without the file (see startCopy.ts), so they do not wait for it.
 */
export const expoOpener: SqlOpener = {
  // The browser's files have no directory: expo-sqlite's default there is the current one.
  pathOf: (name) => `./${name}`,
  open: async (name) => {
    const SQLite = await import('expo-sqlite');
    return expoConnection(await SQLite.openDatabaseAsync(name));
  },
};
