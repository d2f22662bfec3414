import { mkdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';

import { envelope } from './api.ts';
import { readCodeKey, storedCodeKey } from './auth/codeKey.ts';
import { SmsCodes } from './auth/smsCodes.ts';
import type { AppContext } from './context.ts';
import { openConversions } from './conversions.ts';
import { BUSY_MESSAGE, Code, isDatabaseBusy } from './errors.ts';
import { textLogStream } from './logStream.ts';
import { pendingFileOf, removePendingFiles } from './pendingConversions.ts';
import { PictureStore } from './pictureStore.ts';
import { advanceIdentities, whileStarting } from './postgres/identities.ts';
import { safeUrl } from './postgres/pool.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerConfigRoutes } from './routes/config.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerDevOrderRoutes } from './routes/devOrders.ts';
import { registerDevVersionRoute } from './routes/devVersion.ts';
import { registerFansRoutes } from './routes/fans.ts';
import { registerGoodsRoutes } from './routes/goods.ts';
import { registerNoticeRoutes } from './routes/notices.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerRebateNoticeRoutes } from './routes/rebateNotices.ts';
import { registerShareRoutes } from './routes/share.ts';
import { registerUploadRoute } from './routes/upload.ts';
import { registerUserRoutes } from './routes/user.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { registerWebRoutes } from './routes/web.ts';
import { hasAccounts, isSeeded, seedBase, seedDemo } from './seed.ts';
import { endSilentConnectionsOnClose } from './silentConnections.ts';
import { DEFAULT_LIMITS } from './settings.ts';
import type { Limits } from './settings.ts';
import { SmsOutbox, createHttpSender, createOutboxSender } from './sms.ts';
import type { HttpGateway, SmsSender } from './sms.ts';
import { openStore } from './store/openStore.ts';
import { sweepUploads } from './uploads.ts';

export interface ServerOptions {
  /** Holds the database, uploads and installer packages; created when missing. */
  dataDir: string;
  /**
   * Holds the uploads, the generated pictures and the installer packages: a directory several
   * instances on one database share (a shared volume). The data directory unless told.
   */
  storageDir?: string;
  /** A postgres:// address: the data lives in that database instead of SQLite in dataDir. */
  databaseUrl?: string;
  /** Connections this process keeps open to PostgreSQL (16 unless told). */
  poolSize?: number;
  /**
   * The load balancers (addresses, CIDR ranges) whose X-Forwarded-For names the client: the
   * limits per client address then count the address they pass on. Without it, none.
   */
  trustProxy?: string[];
  /** The client's exported web build, served at "/". */
  webDir: string;
  /** Development mode: SMS codes go to the outbox at /dev/sms/latest instead of a gateway. */
  dev?: boolean;
  /** Seed the demo accounts, orders and money into a database that holds no account yet. */
  demo?: boolean;
  /** Drop all data before starting. */
  resetDemo?: boolean;
  /** The HTTP SMS gateway that delivers codes outside development mode. */
  smsGateway?: HttpGateway;
  /** Delivers SMS codes in place of the outbox or the gateway (tests). */
  smsSender?: SmsSender;
  /** Limits that differ from the defaults. */
  limits?: Partial<Limits>;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
  /** Write the service log to stdout. */
  log?: boolean;
  /** Origin for the addresses in answers; by default the address the service listens at. */
  publicUrl?: string;
  /** The app's page in the App Store (https); without it iOS is offered no update. */
  iosStoreUrl?: string;
  /**
   * Which of the service's processes this is (0 for the only one): it names the process's own
   * file of pending conversions, which a process started in place of an ended one takes over.
   */
  slot?: number;
}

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

/** How much of a refused body is read and dropped so that the client sees the refusal. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;
const DRAIN_LIMIT_MS = 10_000;

/** Reads the rest of a request body and drops it, within the drain limits. */
function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let bytes = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > DRAIN_LIMIT_BYTES) finish();
    };
    const timer = setTimeout(finish, DRAIN_LIMIT_MS);
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('error', finish);
    raw.resume();
  });
}

/** The origin of the address the service listens at, once it listens. */
function addressOf(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The development outbox, the configured gateway, or none (every send is then refused). */
function smsSender(
  app: FastifyInstance,
  options: ServerOptions,
  outbox: SmsOutbox,
): SmsSender | undefined {
  const log = (line: string) => app.log.info(line);
  if (options.dev) {
    app.log.info('SMS codes go to the development outbox; none is sent');
    return createOutboxSender(log, outbox);
  }
  if (options.smsGateway) {
    app.log.info(
      `SMS codes are sent through the gateway at ${new URL(options.smsGateway.url).host}`,
    );
    return createHttpSender(options.smsGateway, (line) => app.log.warn(line));
  }
  app.log.warn(
    'SMS codes cannot be sent: no SMS gateway is set (SMS_GATEWAY_URL) and development mode (--dev) is off, so code requests are refused',
  );
  return undefined;
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const storageDir = options.storageDir ?? options.dataDir;
  const uploadsDir = join(storageDir, 'uploads');
  const packagesDir = join(storageDir, 'packages');
  const picturesDir = join(storageDir, 'pictures');
  if (options.resetDemo) {
    removePendingFiles(options.dataDir);
    rmSync(uploadsDir, { recursive: true, force: true });
    rmSync(packagesDir, { recursive: true, force: true });
    rmSync(picturesDir, { recursive: true, force: true });
  }
  for (const dir of [options.dataDir, uploadsDir, packagesDir]) mkdirSync(dir, { recursive: true });

  const opened = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: options.poolSize,
    reset: options.resetDemo,
  });
  const db = opened.store;
  const app = Fastify({
    logger: options.log ? { level: 'info', stream: textLogStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    // Requests log through the service's logger itself: the text log prints no request id, and
    // a child logger per request for one would be made on every call.
    childLoggerFactory: (logger) => logger,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
  });
  endSilentConnectionsOnClose(app);
  if (opened.engine === 'postgres') {
    app.log.info(`Data in PostgreSQL at ${safeUrl(options.databaseUrl ?? '')}`);
  }
  const pictures = new PictureStore(db, picturesDir);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const conversions = openConversions(
    opened,
    {
      pendingFile: pendingFileOf(options.dataDir, options.slot ?? 0),
      dataDir: options.dataDir,
    },
    { now, limits },
  );
  app.addHook('onClose', async () => {
    await pictures.close();
    await conversions.close();
    await db.close();
  });

  // What earlier processes left pending (they may have run in a larger number) comes in now.
  conversions.settle();
  /** Seeds what the database lacks; answers whether it wrote rows with their ids given. */
  const prepareData = async (): Promise<boolean> => {
    let seeded = false;
    if (!(await isSeeded(db))) {
      await seedBase(db, now(), packagesDir);
      seeded = true;
    }
    if (options.demo && !(await hasAccounts(db))) {
      await seedDemo(db, now());
      app.log.info('Seeded the demo accounts');
      seeded = true;
    } else if (options.demo) {
      app.log.info('The database already holds accounts: the demo is not seeded');
    } else if (!(await hasAccounts(db))) {
      app.log.warn(
        'No accounts yet: registration needs the invitation code of an existing account (--demo seeds the demo accounts)',
      );
    }
    return seeded;
  };
  if (opened.engine === 'sqlite') await prepareData();
  else {
    // Instances starting at once seed one after the other; a seed gives its rows their ids, and
    // the identities then move past them.
    const { pool } = opened.store;
    await whileStarting(pool, async () => {
      if (await prepareData()) await advanceIdentities(pool);
    });
  }
  await sweepUploads(db, uploadsDir, now(), true);

  const outbox = new SmsOutbox();
  const sender = options.smsSender ?? smsSender(app, options, outbox);
  let listeningOrigin: string | undefined;
  const ctx: AppContext = {
    db,
    conversions,
    now,
    limits,
    codes: new SmsCodes(
      db,
      now,
      sender,
      limits,
      opened.engine === 'sqlite' ? readCodeKey(options.dataDir) : await storedCodeKey(opened.store),
    ),
    uploadsDir,
    packagesDir,
    pictures,
    publicOrigin: () =>
      options.publicUrl ?? (listeningOrigin ??= addressOf(app)) ?? 'http://127.0.0.1:8787',
    iosStoreUrl: options.iosStoreUrl,
  };

  // An empty body is accepted as no body: clients send the JSON content type on every call.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler(async (error, request, reply) => {
    // The database stayed locked past the busy timeout: a refusal to try again, not a failure.
    if (isDatabaseBusy(error)) {
      request.log.warn('Request refused: the database stayed busy');
      if (isApiUrl(request.url)) {
        return reply.code(200).send(envelope(Code.unavailable, BUSY_MESSAGE));
      }
      return reply.code(503).type('text/plain; charset=utf-8').send('Service busy\n');
    }
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'Request failed');
    // The client is still sending the body: read it to the end first, or closing the connection
    // under it would cut the refusal off before the client reads it.
    if (status === 413) await drainBody(request.raw);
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
  registerShareRoutes(app, ctx);
  registerRebateNoticeRoutes(app, ctx);
  // Multipart parsing hooks into every request of its scope: only the upload route gets it.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart);
    registerUploadRoute(scope, ctx);
  });
  if (options.dev) registerDevRoutes(app, outbox, db);
  if (options.dev) registerDevVersionRoute(app, ctx);
  if (options.dev) registerDevOrderRoutes(app, ctx);
  await registerWebRoutes(app, ctx, options.webDir);
  return app;
}
