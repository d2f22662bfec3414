/*
 * Finds and opens database files by name in expo-sqlite's default directory.
 */
import * as SQLite from 'expo-sqlite';

import type { SqlOpener } from './connection';
import { expoConnection } from './expoConnection';

export const expoOpener: SqlOpener = {
  // Trailing slashes are cut, so "/data/" and "a.db" give "/data/a.db".
  pathOf: (name) => `${SQLite.defaultDatabaseDirectory.replace(/\/+$/, '')}/${name}`,
  open: async (name) => expoConnection(await SQLite.openDatabaseAsync(name)),
};
