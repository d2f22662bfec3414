import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db.ts';

/** Names of stored uploads: generated, never taken from the client. */
export const UPLOAD_NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** An upload no profile refers to is kept this long, for the profile edit that follows it. */
export const UNREFERENCED_GRACE_MS = 60 * 60 * 1000;

/** Bytes of the uploads a user keeps now. */
export const uploadedBytes = (db: Db, userId: number): number =>
  db
    .prepare<[number], { bytes: number }>(
      'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ?',
    )
    .get(userId)?.bytes ?? 0;

export function recordUpload(db: Db, name: string, userId: number, bytes: number, now: number) {
  db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    userId,
    bytes,
    now,
  );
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

/**
 * Deletes the uploads no profile refers to once they are older than the grace time. With
 * `wholeDirectory` it also looks at files the table does not know (left by a crash or an older
 * version), judged by their modification time.
 */
export function sweepUploads(db: Db, uploadsDir: string, now: number, wholeDirectory = false) {
  const cutoff = now - UNREFERENCED_GRACE_MS;
  const stale = db
    .prepare<[number], { name: string }>(
      `SELECT name FROM uploads u WHERE created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE head_img = '/files/' || u.name)`,
    )
    .all(cutoff);
  for (const { name } of stale) {
    rmSync(join(uploadsDir, name), { force: true });
    db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  }
  if (!wholeDirectory) return;
  const known = db.prepare<[string], { name: string }>('SELECT name FROM uploads WHERE name = ?');
  for (const name of readdirSync(uploadsDir)) {
    if (known.get(name) || isReferenced(db, name)) continue;
    const file = join(uploadsDir, name);
    if (statSync(file).mtimeMs <= cutoff) rmSync(file, { force: true, recursive: true });
  }
}
