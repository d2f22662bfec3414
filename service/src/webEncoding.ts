/** Which compressed copy of a web build's file answers a request. */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { negotiate } from '@fastify/accept-negotiator';
import send from '@fastify/send';

/** The copies the export step writes beside a file, brotli first at equal weight. */
const COPIES = { br: '.br', gzip: '.gz' } as const;

export type ContentEncoding = keyof typeof COPIES;

export interface CompressedCopy {
  encoding: ContentEncoding;
  /** The copy's path, relative to the build's folder as the file's is. */
  file: string;
}

const modifiedAt = (path: string): number | undefined => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
};

/**
 * The copy of `file` (relative to `root`) to send for the request's Accept-Encoding: one the
 * client accepts (weights count, `br;q=0` refuses brotli, `*` stands for what is not named) and
 * that is no older than the file, so a file changed in place is never answered with its former
 * copy. None when the client accepts neither or the build has no copies; a Range request is
 * answered from the file itself.
 */
export function compressedCopy(
  root: string,
  file: string,
  headers: { 'accept-encoding'?: string; range?: string },
): CompressedCopy | undefined {
  const accepted = headers['accept-encoding'];
  if (accepted === undefined || headers.range !== undefined) return undefined;
  const fileTime = modifiedAt(join(root, file));
  if (fileTime === undefined) return undefined;
  const fresh = (Object.keys(COPIES) as ContentEncoding[]).filter((encoding) => {
    const copyTime = modifiedAt(join(root, file + COPIES[encoding]));
    return copyTime !== undefined && copyTime >= fileTime;
  });
  const encoding = negotiate(accepted.toLowerCase(), fresh);
  return encoding === null ? undefined : { encoding, file: file + COPIES[encoding] };
}

/** The Content-Type of a file by its name, as it is sent uncompressed. */
export function contentTypeOf(file: string): string {
  const type = send.mime.getType(file) ?? 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}
