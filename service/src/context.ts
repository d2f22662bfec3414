import type { SmsCodes } from './auth/smsCodes.ts';
import type { Db } from './db.ts';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  now: () => number;
  codes: SmsCodes;
  /** Uploaded files, served read-only under /files. */
  uploadsDir: string;
  /** Installer packages, served read-only under /packages. */
  packagesDir: string;
  /** The origin to write into addresses when a request carries no usable Host header. */
  fallbackOrigin: string;
}
