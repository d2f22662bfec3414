/*
 * Accepts one image per request from a signed-in user, stores it under a random name and answers
 * with its public address. Session and quota are checked before the body is read; type and quota
 * are checked again on the actual bytes before anything is written. Refusals are answered as
 * envelopes with HTTP status 200, and other errors are rethrown.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { envelope, refusalEnvelope, requireSession } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal, badInput } from '../errors.ts';
import { detectImage } from '../imageType.ts';
import { recordUpload, sweepUploads, uploadedBytes } from '../uploads.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const hasCode = (error: unknown, code: string): boolean =>
  error instanceof Error && 'code' in error && error.code === code;

/** The one file of a multipart body; anything malformed about the body is the client's fault. */
async function readImage(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badInput('请以表单方式上传文件');
  try {
    const part = await request.file({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的文件');
    return await part.toBuffer();
  } catch (error) {
    // Refusals raised inside the try keep their own message. Without this line a missing file
    // would be reported as a malformed body.
    if (error instanceof Refusal) throw error;
    if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) {
      throw new Refusal(Code.tooLarge, '图片不能超过10MB');
    }
    throw badInput('上传内容格式错误');
  }
}

export function registerUploadRoute(app: FastifyInstance, ctx: AppContext): void {
  const quotaBytes = ctx.limits.uploadQuotaMb * 1024 * 1024;
  const { db } = ctx;
  const quotaFull = () => new Refusal(Code.tooLarge, '上传的图片过多，请稍后再试');

  app.post('/api/common/file/upload', async (request, reply) => {
    reply.code(200);
    try {
      const { userId } = requireSession(request, ctx);
      // Turns away a user whose quota is already used up before up to 10 MB are read into memory.
      if (uploadedBytes(db, userId) >= quotaBytes) throw quotaFull();
      const bytes = await readImage(request);
      const extension = detectImage(bytes);
      if (!extension) throw new Refusal(Code.unsupported, '只能上传图片文件');
      const now = ctx.now();
      sweepUploads(db, ctx.uploadsDir, now);
      // Now the size is known. With a quota of 50 MB and 49 MB used, a 1 MB file still fits and
      // anything larger is refused.
      if (uploadedBytes(db, userId) + bytes.length > quotaBytes) throw quotaFull();
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      // The wx flag makes the write fail if the name exists, so no file is overwritten. The row is
      // recorded only after the write has succeeded.
      await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
      recordUpload(db, name, userId, bytes.length, now);
      return envelope(Code.ok, 'success', `${ctx.publicOrigin()}/files/${name}`);
    } catch (error) {
      if (error instanceof Refusal) return refusalEnvelope(error);
      throw error;
    }
  });
}
