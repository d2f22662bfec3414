import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { envelope, notSignedIn, refusalEnvelope, requireSession } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal, badInput } from '../errors.ts';
import { detectImage } from '../imageType.ts';
import {
  completeUpload,
  partFileOf,
  releaseUpload,
  reserveUpload,
  sweepUploads,
} from '../uploads.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Enough of a file's first bytes to tell its picture format. */
const SIGNATURE_BYTES = 16;

const hasCode = (error: unknown, code: string): boolean =>
  error instanceof Error && 'code' in error && error.code === code;

/**
 * The most a body can carry as its file: its declared length (Node holds a body to it), else
 * the size limit.
 */
function fileBound(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isSafeInteger(declared) && declared >= 0
    ? Math.min(declared, MAX_UPLOAD_BYTES)
    : MAX_UPLOAD_BYTES;
}

/**
 * Streams the one file of a multipart body into `target`, at most `limitBytes` of it, and
 * answers its size; undefined when the file was longer. Anything malformed about the body is the
 * client's fault.
 */
async function receiveFile(
  request: FastifyRequest,
  target: string,
  limitBytes: number,
): Promise<number | undefined> {
  try {
    const part = await request.file({
      limits: { fileSize: limitBytes, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的文件');
    const output = createWriteStream(target, { flags: 'wx' });
    await pipeline(part.file, output);
    return part.file.truncated ? undefined : output.bytesWritten;
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) return undefined;
    throw badInput('上传内容格式错误');
  }
}

async function signatureOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(
      Buffer.alloc(SIGNATURE_BYTES),
      0,
      SIGNATURE_BYTES,
      0,
    );
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export function registerUploadRoute(app: FastifyInstance, ctx: AppContext): void {
  const quotaBytes = ctx.limits.uploadQuotaMb * 1024 * 1024;
  const { db, uploadsDir } = ctx;
  const quotaFull = () => new Refusal(Code.tooLarge, '上传的图片过多，请稍后再试');

  /**
   * The quota is taken before a byte is read (at most what the body can hold), the file is
   * written to disk as it arrives and never held whole in memory, and the quota taken is given
   * back when the upload fails or is refused.
   */
  const upload = async (request: FastifyRequest): Promise<string> => {
    const { userId } = await requireSession(request, ctx);
    if (!request.isMultipart()) throw badInput('请以表单方式上传文件');
    const now = ctx.now();
    await sweepUploads(db, uploadsDir, now);
    // The extension follows from the bytes; the reservation holds the name without it.
    const stem = randomBytes(16).toString('hex');
    const reserved = await reserveUpload(db, {
      stem,
      userId,
      wanted: fileBound(request),
      quotaBytes,
      now,
    });
    if (reserved === 0) throw quotaFull();
    const part = partFileOf(uploadsDir, stem);
    try {
      const bytes = await receiveFile(request, part, reserved);
      if (bytes === undefined) {
        throw reserved < MAX_UPLOAD_BYTES
          ? quotaFull()
          : new Refusal(Code.tooLarge, '图片不能超过10MB');
      }
      const extension = detectImage(await signatureOf(part));
      if (!extension) throw new Refusal(Code.unsupported, '只能上传图片文件');
      const name = `${stem}.${extension}`;
      if (!(await completeUpload(db, uploadsDir, { stem, name, userId, bytes }))) {
        throw notSignedIn();
      }
      return name;
    } catch (error) {
      await releaseUpload(db, uploadsDir, stem);
      // The reservation and its file were dropped under the upload: its account was cancelled.
      if (hasCode(error, 'ENOENT')) throw notSignedIn();
      throw error;
    }
  };

  app.post('/api/common/file/upload', async (request, reply) => {
    reply.code(200);
    try {
      const name = await upload(request);
      return envelope(Code.ok, 'success', `${ctx.publicOrigin()}/files/${name}`);
    } catch (error) {
      if (error instanceof Refusal) return refusalEnvelope(error);
      throw error;
    }
  });
}
