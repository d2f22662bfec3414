import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { envelope, refusalEnvelope, requestOrigin, requireSession } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal, badInput } from '../errors.ts';
import { detectImage } from '../imageType.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Names of stored uploads: generated, never taken from the client. */
export const UPLOAD_NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const hasCode = (error: unknown, code: string): boolean =>
  error instanceof Error && 'code' in error && error.code === code;

async function readImage(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badInput('请以表单方式上传文件');
  try {
    const part = await request.file({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的文件');
    return await part.toBuffer();
  } catch (error) {
    if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) {
      throw new Refusal(Code.tooLarge, '图片不能超过10MB');
    }
    throw error;
  }
}

export function registerUploadRoute(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/common/file/upload', async (request, reply) => {
    reply.code(200);
    try {
      requireSession(request, ctx);
      const bytes = await readImage(request);
      const extension = detectImage(bytes);
      if (!extension) throw new Refusal(Code.unsupported, '只能上传图片文件');
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
      return envelope(Code.ok, 'success', `${requestOrigin(request, ctx)}/files/${name}`);
    } catch (error) {
      if (error instanceof Refusal) return refusalEnvelope(error);
      throw error;
    }
  });
}
