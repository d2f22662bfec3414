import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';

import { envelope } from './api.ts';
import { SmsCodes } from './auth/smsCodes.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db.ts';
import { Code } from './errors.ts';
import { textLogStream } from './logStream.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerConfigRoutes } from './routes/config.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerFansRoutes } from './routes/fans.ts';
import { registerGoodsRoutes } from './routes/goods.ts';
import { registerNoticeRoutes } from './routes/notices.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerUploadRoute } from './routes/upload.ts';
import { registerUserRoutes } from './routes/user.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { registerWebRoutes } from './routes/web.ts';
import { isSeeded, seedDemo } from './seed.ts';
import { SmsOutbox, createLogSender } from './sms.ts';
import type { SmsSender } from './sms.ts';

export interface ServerOptions {
  /** Holds the database, uploads and installer packages; created when missing. */
  dataDir: string;
  /** The client's exported web build, served at "/". */
  webDir: string;
  /** Development mode: the SMS outbox at /dev/sms/latest. */
  dev?: boolean;
  /** Drop all data and seed the demo anew. */
  resetDemo?: boolean;
  /** Delivers SMS codes; by default they are written to the service log. */
  smsSender?: SmsSender;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
  /** Write the service log to stdout. */
  log?: boolean;
  /** Origin for addresses in answers to requests without a usable Host header. */
  origin?: string;
}

const DATABASE_FILE = 'lanqi.db';
const JSON_BODY_LIMIT = 256 * 1024;

const isApiUrl = (url: string): boolean => url === '/api' || /^\/api[/?]/.test(url);

function statusOf(error: unknown): number {
  if (error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number') {
    return error.statusCode;
  }
  return 500;
}

function apiRefusal(status: number): { code: number; msg: string } {
  if (status === 413) return { code: Code.tooLarge, msg: '请求内容过大' };
  if (status === 406 || status === 415) return { code: Code.unsupported, msg: '不支持的请求格式' };
  if (status >= 400 && status < 500) return { code: Code.badInput, msg: '请求格式错误' };
  return { code: Code.internal, msg: '服务器繁忙，请稍后再试' };
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const uploadsDir = join(options.dataDir, 'uploads');
  const packagesDir = join(options.dataDir, 'packages');
  const databaseFile = join(options.dataDir, DATABASE_FILE);
  if (options.resetDemo) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${databaseFile}${suffix}`, { force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
    rmSync(packagesDir, { recursive: true, force: true });
  }
  for (const dir of [options.dataDir, uploadsDir, packagesDir]) mkdirSync(dir, { recursive: true });

  const db = openDatabase(databaseFile);
  const app = Fastify({
    logger: options.log ? { level: 'info', stream: textLogStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
  });
  app.addHook('onClose', () => db.close());

  if (!isSeeded(db)) {
    await seedDemo(db, now(), packagesDir);
    app.log.info('Seeded the demo data');
  }

  const outbox = new SmsOutbox();
  const sender =
    options.smsSender ??
    createLogSender((line) => app.log.info(line), options.dev ? outbox : undefined);
  const ctx: AppContext = {
    db,
    now,
    codes: new SmsCodes(db, now, sender),
    uploadsDir,
    packagesDir,
    fallbackOrigin: options.origin ?? 'http://127.0.0.1:8787',
  };

  // An empty body is accepted as no body: clients send the JSON content type on every call.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'Request failed');
    if (isApiUrl(request.url)) {
      const { code, msg } = apiRefusal(status);
      return reply.code(200).send(envelope(code, msg));
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal error\n' : 'Bad request\n');
  });

  // The Expo dev server calls the API from another origin.
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiUrl(request.url)) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-methods', 'POST, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type');
      reply.header('access-control-max-age', '600');
    }
    done();
  });
  app.options('/api/*', (_request, reply) => reply.code(204).send());

  registerAuthRoutes(app, ctx);
  registerConfigRoutes(app, ctx);
  registerGoodsRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerFansRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerNoticeRoutes(app, ctx);
  // Multipart parsing hooks into every request of its scope: only the upload route gets it.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart);
    registerUploadRoute(scope, ctx);
  });
  if (options.dev) registerDevRoutes(app, outbox, db);
  await registerWebRoutes(app, ctx, options.webDir);
  return app;
}
