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

const timer = setInterval(() => {
  for (const db of connections) {
    try {
      // PASSIVE copies what no reader still needs, without waiting for any lock.
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Another process is checkpointing: the next round goes on from where it ends.
    }
  }
}, intervalMs);

parentPort.once('message', () => {
  clearInterval(timer);
  for (const db of connections) db.close();
  parentPort.close();
});
