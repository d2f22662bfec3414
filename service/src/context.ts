import type { SmsCodes } from './auth/smsCodes.ts';
import type { ConversionRecorder } from './conversions.ts';
import type { PictureStore } from './pictureStore.ts';
import type { Limits } from './settings.ts';
import type { Executor } from './store/executor.ts';

/** What every route module is given. */
export interface AppContext {
  /** The service's database, on either engine. */
  db: Executor;
  /** Records conversions; each settles once committed (the writes of one turn go together). */
  conversions: ConversionRecorder;
  now: () => number;
  limits: Limits;
  codes: SmsCodes;
  /** Uploaded files, served read-only under /files. */
  uploadsDir: string;
  /** Installer packages, served read-only under /packages. */
  packagesDir: string;
  /** Generated pictures, served under /pictures. */
  pictures: PictureStore;
  /** The origin written into the addresses of answers (the configured public address). */
  publicOrigin: () => string;
  /** The app's page in the App Store, where iOS updates are installed; unset, none is offered. */
  iosStoreUrl?: string;
}
