// Moves the conversions this process holds pending into the conversions table of the service
// database, off the service's main thread, where a move of a few hundred rows held up every
// answer for milliseconds. The thread has connections of its own, which wait for the locks here
// without holding up the process.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { databaseFile, pendingFile, intervalMs, copySql, chunkSql, chunkRows } = workerData;
const db = new Database(databaseFile);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
// The checkpoint thread copies the logs.
db.pragma('wal_autocheckpoint = 0');
db.prepare('ATTACH DATABASE ? AS pending').run(pendingFile);
db.pragma('pending.synchronous = NORMAL');

const heldRows = db.prepare(chunkSql);
const heldCount = db.prepare('SELECT COUNT(*) AS count FROM pending.conversions');
const copy = db.prepare(copySql);
const removeCopied = db.prepare(
  'DELETE FROM pending.conversions WHERE rowid = ? AND created_at = ?',
);

/**
 * Copies the first rows pending now (in the order they were recorded, chunkRows of them) into
 * the table and commits; answers the rows copied. The pending file is only read here (one
 * snapshot for the list and the copy), so the process's conversions go on being recorded
 * meanwhile.
 */
const copyHeld = db.transaction(() => {
  const rows = heldRows.all(chunkRows);
  if (rows.length > 0) copy.run(chunkRows);
  return rows;
});

/**
 * Then empties the rows copied, each only while it still holds the time copied: a row recorded
 * again since (a later time) stays, to be moved in a later chunk. The table is committed before
 * its rows leave the pending file, so a read that looks at the file first and then at the table
 * finds every row in one or the other; a crash between the two leaves rows pending that are
 * already copied, and copying them again changes nothing.
 */
const removeHeld = db.transaction((rows) => {
  for (const row of rows) removeCopied.run(row.rowid, row.created_at);
});

/** A pause between chunks, in which other connections waiting for the write lock take it. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 1));

let moving = false;

/**
 * Moves the rows pending when it starts, a chunk at a time (rows recorded meanwhile wait for the
 * next round); one move at a time.
 */
const move = async () => {
  if (moving) return;
  moving = true;
  try {
    const chunks = Math.ceil((heldCount.get()?.count ?? 0) / chunkRows);
    for (let chunk = 0; chunk < chunks; chunk++) {
      if (chunk > 0) await pause();
      const rows = copyHeld();
      if (rows.length > 0) removeHeld(rows);
      if (rows.length < chunkRows) break;
    }
  } catch {
    // Locked past the wait, or the file busy: the rows stay pending for the next round, and
    // reads still find them there.
  } finally {
    moving = false;
  }
};

const timer = setInterval(move, intervalMs);

// Asked to end once the process records no more conversions: the last rows move first.
parentPort.once('message', async () => {
  clearInterval(timer);
  while (moving) await pause();
  await move();
  db.close();
  parentPort.close();
});
