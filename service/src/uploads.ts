import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Executor } from './store/executor.ts';
import { least, statement } from './store/executor.ts';
import { lockUserRow } from './userRowLock.ts';

/*
 * Uploaded pictures: the files live in the uploads directory (which several instances of the
 * service may share), the uploads table says which exist and whose they are. What the table
 * holds is what is served; the clean-up decides by the table and by the files' age only, so
 * that instances sharing the directory never take each other's files away.
 */

/** Names of stored uploads: generated, never taken from the client. */
export const UPLOAD_NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** An upload no profile refers to is kept this long, for the profile edit that follows it. */
export const UNREFERENCED_GRACE_MS = 60 * 60 * 1000;

/** Where an upload's bytes are written while they arrive; never served (not an upload name). */
export const partFileOf = (uploadsDir: string, stem: string): string =>
  join(uploadsDir, `${stem}.part`);

const reserve = statement<
  { bytes: number },
  [string, number, number, number, number, number, number]
>(
  (engine) => `INSERT INTO uploads (name, user_id, bytes, created_at)
   SELECT CAST(? AS TEXT), CAST(? AS BIGINT), ${least(engine, 'CAST(? AS BIGINT)', 'CAST(? AS BIGINT) - used')},
     CAST(? AS BIGINT)
   FROM (SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ?) AS taken
   WHERE used < ?
   RETURNING bytes`,
);

/**
 * Takes up to `wanted` bytes of the user's quota for an upload, so that uploads running at once
 * on any process or instance never take more than the quota together: one statement, which
 * SQLite runs under its write lock and PostgreSQL after locking the user's row. The row, named
 * by the upload's stem (its name without the extension), holds the bytes taken until the upload
 * completes or is released. Answers the bytes taken: 0 when the quota is used up.
 */
export function reserveUpload(
  db: Executor,
  upload: { stem: string; userId: number; wanted: number; quotaBytes: number; now: number },
): Promise<number> {
  return db.transaction(async (tx) => {
    await lockUserRow(tx, upload.userId);
    const row = await tx.one(reserve, [
      upload.stem,
      upload.userId,
      upload.wanted,
      upload.quotaBytes,
      upload.now,
      upload.userId,
      upload.quotaBytes,
    ]);
    return row?.bytes ?? 0;
  });
}

const recordComplete = statement<unknown, [string, number, string, number]>(
  'UPDATE uploads SET name = ?, bytes = ? WHERE name = ? AND user_id = ?',
);
const deleteUpload = statement<unknown, [string]>('DELETE FROM uploads WHERE name = ?');
const ownUpload = statement<{ name: string }, [string, number]>(
  'SELECT name FROM uploads WHERE name = ? AND user_id = ?',
);
const ownedUpload = statement<{ name: string }, [string]>(
  'SELECT name FROM uploads WHERE name = ? AND user_id IS NOT NULL',
);

/**
 * Moves a received upload into place under its final name (`stem` and the extension its bytes
 * showed) and records its size in place of the bytes reserved. False when the reservation is
 * gone (its account was cancelled, or it was swept as abandoned): the file is then removed.
 */
export async function completeUpload(
  db: Executor,
  uploadsDir: string,
  upload: { stem: string; name: string; userId: number; bytes: number },
): Promise<boolean> {
  const file = join(uploadsDir, upload.name);
  renameSync(partFileOf(uploadsDir, upload.stem), file);
  const { changes } = await db.run(recordComplete, [
    upload.name,
    upload.bytes,
    upload.stem,
    upload.userId,
  ]);
  if (changes === 0) rmSync(file, { force: true });
  return changes > 0;
}

/** Gives back the quota of an upload that failed or was refused, and drops what it wrote. */
export async function releaseUpload(db: Executor, uploadsDir: string, stem: string): Promise<void> {
  rmSync(partFileOf(uploadsDir, stem), { force: true });
  await db.run(deleteUpload, [stem]);
}

export const isOwnUpload = async (
  db: Executor,
  uploadsDir: string,
  name: string,
  userId: number,
): Promise<boolean> =>
  UPLOAD_NAME_PATTERN.test(name) &&
  (await db.one(ownUpload, [name, userId])) !== undefined &&
  existsSync(join(uploadsDir, name));

/**
 * Whether an upload is served: a completed upload (its name has the extension) of an account
 * that still exists. A cancelled account's uploads are no longer served from the moment the
 * cancellation commits, on every instance, whether or not their files are deleted yet.
 */
export const isServedUpload = async (db: Executor, name: string): Promise<boolean> =>
  UPLOAD_NAME_PATTERN.test(name) && (await db.one(ownedUpload, [name])) !== undefined;

/** Deletes an upload's files and then its row; a file that cannot be deleted keeps the row. */
async function removeUpload(db: Executor, uploadsDir: string, name: string): Promise<void> {
  rmSync(join(uploadsDir, name), { force: true });
  rmSync(partFileOf(uploadsDir, name), { force: true });
  await db.run(deleteUpload, [name]);
}

const orphanedUploads = statement<{ name: string }, []>(
  'SELECT name FROM uploads WHERE user_id IS NULL',
);

/**
 * Deletes the uploads of cancelled accounts (their rows lose the owner with the account), so
 * that their files do not stay behind. Called once a cancellation has committed, it never fails
 * it: what cannot be deleted now is deleted at a later sweep.
 */
export async function removeUploadsOfCancelledAccounts(
  db: Executor,
  uploadsDir: string,
): Promise<void> {
  try {
    const orphaned = await db.all(orphanedUploads);
    for (const { name } of orphaned) {
      try {
        await removeUpload(db, uploadsDir, name);
      } catch {
        // left for the next sweep
      }
    }
  } catch {
    // left for the next sweep
  }
}

const staleUploads = statement<{ name: string }, [number]>(
  `SELECT name FROM uploads u WHERE created_at <= ?
   AND NOT EXISTS (SELECT 1 FROM users WHERE head_img = '/files/' || u.name)`,
);
const knownUpload = statement<{ name: string }, [string]>(
  'SELECT name FROM uploads WHERE name = ?',
);
const referringUser = statement<{ id: number }, [string]>(
  'SELECT id FROM users WHERE head_img = ? ORDER BY id LIMIT 1',
);
const adoptUpload = statement<unknown, [string, number, number, number]>(
  `INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)
   ON CONFLICT (name) DO NOTHING`,
);

/**
 * Deletes the uploads of cancelled accounts, and those no profile refers to once they are older
 * than the grace time (also reservations of uploads that never completed). With
 * `wholeDirectory` it also looks at files the table does not know (left by a crash or an older
 * version): one a profile refers to is recorded as that user's upload, so that it is served;
 * any other is deleted once its modification time is older than the grace time (a file that
 * another instance is receiving or moving into place is younger).
 */
export async function sweepUploads(
  db: Executor,
  uploadsDir: string,
  now: number,
  wholeDirectory = false,
): Promise<void> {
  await removeUploadsOfCancelledAccounts(db, uploadsDir);
  const cutoff = now - UNREFERENCED_GRACE_MS;
  const stale = await db.all(staleUploads, [cutoff]);
  for (const { name } of stale) await removeUpload(db, uploadsDir, name);
  if (!wholeDirectory) return;
  for (const name of readdirSync(uploadsDir)) {
    if (await db.one(knownUpload, [name])) continue;
    const file = join(uploadsDir, name);
    // Another instance sharing the directory may have removed it meanwhile.
    const stat = statSync(file, { throwIfNoEntry: false });
    if (stat === undefined) continue;
    const referrer = UPLOAD_NAME_PATTERN.test(name)
      ? await db.one(referringUser, [`/files/${name}`])
      : undefined;
    if (referrer !== undefined && stat.isFile()) {
      await db.run(adoptUpload, [name, referrer.id, stat.size, Math.floor(stat.mtimeMs)]);
    } else if (referrer === undefined && stat.mtimeMs <= cutoff) {
      rmSync(file, { force: true, recursive: true });
    }
  }
}
