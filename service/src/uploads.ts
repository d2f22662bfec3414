import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db.ts';

/** Names of stored uploads: generated, never taken from the client. */
export const UPLOAD_NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** An upload no profile refers to is kept this long, for the profile edit that follows it. */
export const UNREFERENCED_GRACE_MS = 60 * 60 * 1000;

/** Where an upload's bytes are written while they arrive; never served (not an upload name). */
export const partFileOf = (uploadsDir: string, stem: string): string =>
  join(uploadsDir, `${stem}.part`);

/**
 * Takes up to `wanted` bytes of the user's quota for an upload, in one statement,
 * so that uploads running at once on any process never take more than the quota together. The
 * row, named by the upload's stem (its name without the extension), holds the bytes taken until
 * the upload completes or is released. Answers the bytes taken: 0 when the quota is used up.
 */
export function reserveUpload(
  db: Db,
  upload: { stem: string; userId: number; wanted: number; quotaBytes: number; now: number },
): number {
  const row = db
    .prepare<[string, number, number, number, number, number, number], { bytes: number }>(
      `INSERT INTO uploads (name, user_id, bytes, created_at)
       SELECT ?, ?, MIN(?, ? - used), ? FROM
         (SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ?)
       WHERE used < ?
       RETURNING bytes`,
    )
    .get(
      upload.stem,
      upload.userId,
      upload.wanted,
      upload.quotaBytes,
      upload.now,
      upload.userId,
      upload.quotaBytes,
    );
  return row?.bytes ?? 0;
}

/**
 * Moves a received upload into place under its final name (`stem` and the extension its bytes
 * showed) and records its size in place of the bytes reserved. False when the reservation is
 * gone (its account was cancelled, or it was swept as abandoned): the file is then removed.
 */
export function completeUpload(
  db: Db,
  uploadsDir: string,
  upload: { stem: string; name: string; userId: number; bytes: number },
): boolean {
  const file = join(uploadsDir, upload.name);
  renameSync(partFileOf(uploadsDir, upload.stem), file);
  const recorded = db
    .prepare('UPDATE uploads SET name = ?, bytes = ? WHERE name = ? AND user_id = ?')
    .run(upload.name, upload.bytes, upload.stem, upload.userId).changes;
  if (recorded === 0) rmSync(file, { force: true });
  return recorded > 0;
}

/** Gives back the quota of an upload that failed or was refused, and drops what it wrote. */
export function releaseUpload(db: Db, uploadsDir: string, stem: string): void {
  rmSync(partFileOf(uploadsDir, stem), { force: true });
  db.prepare('DELETE FROM uploads WHERE name = ?').run(stem);
}

export const isOwnUpload = (db: Db, uploadsDir: string, name: string, userId: number): boolean =>
  UPLOAD_NAME_PATTERN.test(name) &&
  db
    .prepare<[string, number], { name: string }>(
      'SELECT name FROM uploads WHERE name = ? AND user_id = ?',
    )
    .get(name, userId) !== undefined &&
  existsSync(join(uploadsDir, name));

const isReferenced = (db: Db, name: string): boolean =>
  db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE head_img = ? LIMIT 1')
    .get(`/files/${name}`) !== undefined;

/** Deletes an upload's files and then its row; a file that cannot be deleted keeps the row. */
function removeUpload(db: Db, uploadsDir: string, name: string): void {
  rmSync(join(uploadsDir, name), { force: true });
  rmSync(partFileOf(uploadsDir, name), { force: true });
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}

/**
 * Deletes the uploads of cancelled accounts (their rows lose the owner with the account), so
 * that a cancelled user's avatar is no longer served. Called once a cancellation has committed,
 * it never fails it: what cannot be deleted now is deleted at a later sweep.
 */
export function removeUploadsOfCancelledAccounts(db: Db, uploadsDir: string): void {
  const tryRemove = (name: string) => {
    try {
      removeUpload(db, uploadsDir, name);
    } catch {
      // left for the next sweep
    }
  };
  try {
    const orphaned = db
      .prepare<[], { name: string }>('SELECT name FROM uploads WHERE user_id IS NULL')
      .all();
    for (const { name } of orphaned) tryRemove(name);
  } catch {
    // left for the next sweep
  }
}

/**
 * Deletes the uploads of cancelled accounts, and those no profile refers to once they are older
 * than the grace time (also reservations of uploads that never completed). With
 * `wholeDirectory` it also looks at files the table does not know (left by a crash or an older
 * version), judged by their modification time.
 */
export function sweepUploads(db: Db, uploadsDir: string, now: number, wholeDirectory = false) {
  removeUploadsOfCancelledAccounts(db, uploadsDir);
  const cutoff = now - UNREFERENCED_GRACE_MS;
  const stale = db
    .prepare<[number], { name: string }>(
      `SELECT name FROM uploads u WHERE created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE head_img = '/files/' || u.name)`,
    )
    .all(cutoff);
  for (const { name } of stale) removeUpload(db, uploadsDir, name);
  if (!wholeDirectory) return;
  const known = db.prepare<[string], { name: string }>('SELECT name FROM uploads WHERE name = ?');
  for (const name of readdirSync(uploadsDir)) {
    if (known.get(name) || isReferenced(db, name)) continue;
    const file = join(uploadsDir, name);
    if (statSync(file).mtimeMs <= cutoff) rmSync(file, { force: true, recursive: true });
  }
}
