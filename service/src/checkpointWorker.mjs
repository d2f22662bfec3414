// Copies committed pages from the write-ahead logs into the database files, off the service's
// main thread: a checkpoint syncs both files, which would otherwise hold up the answers of the
// process whose commit happened to start it. Only the logs' copying moves here: every commit is
// already in a log, so what a crash keeps does not change.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { files, intervalMs } = workerData;
const connections = files.map((file) => {
  const db = new Database(file);
  db.pragma('synchronous = NORMAL');
  return db;
});

/**
 * A log longer than this many pages is started anew. Under steady writes a log is never copied
 * whole between two commits, and SQLite writes a log from its start again only after it was: the
 * log would grow without end, and every read of a page would look through all of it.
 */
const RESTART_PAGES = 8000;

const timer = setInterval(() => {
  for (const db of connections) {
    try {
      // PASSIVE copies what no reader still needs, without waiting for any lock.
      const [state] = db.pragma('wal_checkpoint(PASSIVE)');
      // RESTART holds writers back (they try again, see groupCommit.ts and the store) until the
      // log is copied whole and no reader is in it, so that the next commit writes it from its
      // start (and cuts the file down to the size the connections keep: LOG_KEPT_BYTES, db.ts).
      if (state && state.log > RESTART_PAGES) db.pragma('wal_checkpoint(RESTART)');
    } catch {
      // Another process is checkpointing, or readers held on past the wait: the next round goes
      // on from where it ends.
    }
  }
}, intervalMs);

parentPort.once('message', () => {
  clearInterval(timer);
  for (const db of connections) db.close();
  parentPort.close();
});
