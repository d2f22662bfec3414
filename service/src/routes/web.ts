import { existsSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { envelope } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code } from '../errors.ts';
import { IMAGE_TYPES } from '../imageType.ts';
import type { ImageExtension } from '../imageType.ts';
import { PACKAGE_NAME_PATTERN } from '../version.ts';
import { REVALIDATE, STRICT_TRANSPORT_SECURITY, cacheControlFor } from '../webCaching.ts';
import { compressedCopy, contentTypeOf } from '../webEncoding.ts';
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from '../webPages.ts';
import { UPLOAD_NAME_PATTERN, isServedUpload } from '../uploads.ts';

/** Paths the single-page fallback never answers: they belong to the service itself. */
const SERVICE_PREFIXES = ['/api', '/dev', '/pictures', '/files', '/packages'];

const isServicePath = (path: string): boolean =>
  SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

const WEB_BUILD_HINT = 'The client web build is missing: run `npm run build:web`, then reload.\n';

/**
 * The web build's policy: its own scripts (and the SQLite WebAssembly it compiles, in a worker
 * that may start from a blob), inline styles (react-native-web writes them), pictures from
 * anywhere on https, calls to this service only, and no other site may frame it.
 */
const appPolicy = (origin: string): string =>
  [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origin} data: blob: https:`,
    "font-src 'self' data:",
    `connect-src 'self' ${origin} blob: data:`,
    "worker-src 'self' blob:",
    `frame-src 'self' ${origin} https:`,
    `media-src 'self' ${origin} blob: data:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/** The agreement pages: plain text with inline styles, framed only by the app's web view. */
const AGREEMENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

export async function registerWebRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  webDir: string,
): Promise<void> {
  /** Over https (behind a proxy that ends TLS), browsers are held to https for this host. */
  const secure = (reply: FastifyReply): FastifyReply =>
    ctx.publicOrigin().startsWith('https:')
      ? reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY)
      : reply;
  const html = (body: string) => (_request: FastifyRequest, reply: FastifyReply) =>
    secure(reply)
      .headers({
        'content-security-policy': AGREEMENT_POLICY,
        'x-frame-options': 'SAMEORIGIN',
        'x-content-type-options': 'nosniff',
      })
      .type('text/html; charset=utf-8')
      .send(body);
  /** Every answer of the web build carries its policy and frame protection. */
  const protect = (reply: FastifyReply): FastifyReply =>
    secure(reply).headers({
      'content-security-policy': appPolicy(ctx.publicOrigin()),
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
  app.get('/user/infoProtection', html(USER_AGREEMENT_HTML));
  app.get('/user/agreement', html(PRIVACY_POLICY_HTML));

  app.get<{ Params: { name: string } }>('/pictures/:name', async (request, reply) => {
    const file = await ctx.pictures.file(request.params.name);
    if (file === undefined) return notFound(reply);
    return reply
      .type('image/png')
      .sendFile(file, ctx.pictures.dir, { contentType: false, maxAge: 86_400_000 });
  });

  // An upload is served while the database records it (see uploads.ts) and its file is there.
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const match = UPLOAD_NAME_PATTERN.exec(name);
    const extension = match?.[1] as ImageExtension | undefined;
    if (!extension || !(await isServedUpload(ctx.db, name))) return notFound(reply);
    if (!existsSync(join(ctx.uploadsDir, name))) return notFound(reply);
    return reply
      .header('x-content-type-options', 'nosniff')
      .type(IMAGE_TYPES[extension])
      .sendFile(name, ctx.uploadsDir, { contentType: false, maxAge: 86_400_000 });
  });

  app.get<{ Params: { name: string } }>('/packages/:name', (request, reply) => {
    const { name } = request.params;
    if (!PACKAGE_NAME_PATTERN.test(name) || !existsSync(join(ctx.packagesDir, name))) {
      return notFound(reply);
    }
    return reply
      .type('application/vnd.android.package-archive')
      .sendFile(name, ctx.packagesDir, { contentType: false });
  });

  /**
   * Sends a file of the web build, or the compressed copy of it that the request prefers (the
   * export step writes `name.br` and `name.gz` beside it), with the file's own type either way.
   */
  const sendWebFile = (
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    cacheControl: string,
  ): FastifyReply => {
    reply.headers({ vary: 'accept-encoding', 'cache-control': cacheControl });
    const copy = compressedCopy(webDir, file, request.headers);
    if (copy === undefined) return reply.sendFile(file, webDir, { cacheControl: false });
    return reply
      .header('content-encoding', copy.encoding)
      .type(contentTypeOf(file))
      .sendFile(copy.file, webDir, { cacheControl: false, contentType: false });
  };

  const serveIndex = (request: FastifyRequest, path: string, reply: FastifyReply) => {
    if (!existsSync(join(webDir, 'index.html'))) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(WEB_BUILD_HINT);
    }
    return sendWebFile(request, reply, 'index.html', REVALIDATE);
  };

  /** The file of the web build at a request path, when there is one. */
  const webFile = (path: string): string | undefined => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    const root = resolve(webDir);
    const file = resolve(root, `.${decoded}`);
    if (decoded.includes('\0') || !file.startsWith(`${root}${sep}`)) return undefined;
    try {
      return statSync(file).isFile() ? relative(root, file) : undefined;
    } catch {
      return undefined;
    }
  };

  // The client's web build: real files with their types, every other page path gets index.html.
  await app.register(fastifyStatic, { root: webDir, serve: false, suppressWarning: true });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(200).send(envelope(Code.notFound, '接口不存在'));
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isServicePath(path)) {
      return notFound(reply);
    }
    const file = webFile(path);
    protect(reply);
    return file === undefined
      ? serveIndex(request, path, reply)
      : sendWebFile(request, reply, file, cacheControlFor(file));
  });
}
