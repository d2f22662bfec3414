// Copies committed pages from the write-ahead log into the database file, off the service's main
// thread: a checkpoint syncs both files, which would otherwise hold up the answers of the
// process whose commit happened to start it. Only the log's copying moves here: every commit is
// already in the log, so what a crash keeps does not change.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { file, intervalMs } = workerData;
const db = new Database(file);
db.pragma('synchronous = NORMAL');

const timer = setInterval(() => {
  try {
    // PASSIVE copies what no reader still needs, without waiting for any lock.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Another process is checkpointing: the next round goes on from where it ends.
  }
}, intervalMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
