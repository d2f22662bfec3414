import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

import { DEMO_ACCOUNTS, md5Hex } from '../src/seed.ts';
import { createServer } from '../src/server.ts';
import type { ServerOptions } from '../src/server.ts';
import type { Limits } from '../src/settings.ts';
import type { SmsMessage } from '../src/sms.ts';
import { databaseFor, dropDatabaseFor, expectEngineInUse } from './engine.ts';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** 2026-06-15 12:00 local time: a fixed clock that tests move forward by hand. */
export const START = new Date(2026, 5, 15, 12, 0, 0).getTime();

export const [DEMO_A, DEMO_B, DEMO_C] = DEMO_ACCOUNTS.map((account) => ({
  ...account,
  digest: md5Hex(account.password),
})) as [DemoUser, DemoUser, DemoUser];

type DemoUser = (typeof DEMO_ACCOUNTS)[number] & { digest: string };

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database it runs on (postgres project); undefined on SQLite. */
  databaseUrl: string | undefined;
  clock: { now: number };
  sent: SmsMessage[];
  advance(ms: number): void;
  call(path: string, body?: unknown, token?: string): Promise<Envelope>;
  /** The data of a successful call; fails the test on any other code. */
  ok<T = Record<string, unknown>>(path: string, body?: unknown, token?: string): Promise<T>;
  signIn(mobile: string, digest: string): Promise<string>;
  /** Sends a code and returns it, moving the clock past the resend interval first. */
  code(mobile: string, scenes: number): Promise<string>;
  close(): Promise<void>;
}

/** The public address the test services write into answers (inject's Host is localhost:80). */
export const PUBLIC_URL = 'https://lanqi.example';

/** Limits no test reaches by accident; the tests of the limits set their own. */
export const RELAXED_LIMITS: Partial<Limits> = {
  loginFailuresPerAccount: 1000,
  loginFailuresPerAddress: 1000,
  codeFailuresPerAddress: 1000,
  smsPerAddress: 1000,
  smsPerHour: 100_000,
  smsPerMobile: 1000,
  feedbackPerMinute: 1000,
  feedbackPerDay: 1000,
};

export interface TestServiceOptions extends Partial<
  Pick<
    ServerOptions,
    'dev' | 'webDir' | 'limits' | 'publicUrl' | 'smsGateway' | 'log' | 'iosStoreUrl'
  >
> {
  /** Seed the demo accounts (default true). */
  demo?: boolean;
  /** Every SMS send fails as a gateway error would. */
  smsFails?: boolean;
  /** Use the service's own sender (outbox, gateway or none) in place of the recording one. */
  ownSender?: boolean;
  /** Keep this data directory (a restart) instead of a fresh one; on PostgreSQL its database too. */
  dataDir?: string;
}

export async function startService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lanqi-service-'));
  const databaseUrl = await databaseFor(dataDir);
  const clock = { now: START };
  const sent: SmsMessage[] = [];
  const app = await createServer({
    dataDir,
    databaseUrl,
    webDir: options.webDir ?? join(dataDir, 'no-web-build'),
    dev: options.dev ?? false,
    demo: options.demo ?? true,
    limits: { ...RELAXED_LIMITS, ...options.limits },
    publicUrl: 'publicUrl' in options ? options.publicUrl : PUBLIC_URL,
    smsGateway: options.smsGateway,
    iosStoreUrl: options.iosStoreUrl,
    log: options.log,
    now: () => clock.now,
    smsSender: options.ownSender
      ? undefined
      : {
          send(message) {
            if (options.smsFails) throw new Error('gateway down');
            sent.push(message);
          },
        },
  });

  expectEngineInUse(dataDir);

  const call = async (path: string, body?: unknown, token?: string): Promise<Envelope> => {
    const response = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: token }),
      },
      payload: body === undefined ? '' : JSON.stringify(body),
    });
    expect(response.statusCode).toBe(200);
    return response.json<Envelope>();
  };

  const ok = async <T>(path: string, body?: unknown, token?: string): Promise<T> => {
    const answer = await call(path, body, token);
    expect(answer, `${path}: ${answer.msg}`).toMatchObject({ code: 200 });
    return answer.data as T;
  };

  const service: TestService = {
    app,
    dataDir,
    databaseUrl,
    clock,
    sent,
    advance(ms) {
      clock.now += ms;
    },
    call,
    ok,
    async signIn(mobile, digest) {
      const data = await ok<{ token: string }>('/auth/signIn', {
        mobile,
        password: digest,
        type: 1,
      });
      return data.token;
    },
    async code(mobile, scenes) {
      clock.now += 61_000;
      await ok('/common/mobile/verifyCode', { mobile, scenes });
      const message = sent.at(-1);
      expect(message).toMatchObject({ mobile, scene: scenes });
      return message?.code ?? '';
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropDatabaseFor(dataDir);
    },
  };
  return service;
}

/** Registers a new user invited by `inviteCode` and returns its token. */
export async function signUp(
  service: TestService,
  mobile: string,
  inviteCode: string,
  password = 'Secret123',
): Promise<string> {
  const verifyCode = await service.code(mobile, 2);
  const data = await service.ok<{ token: string }>('/auth/signUp', {
    mobile,
    code: inviteCode,
    password: md5Hex(password),
    verifyCode,
  });
  return data.token;
}

type KeyType = 'integer' | 'number' | 'string' | 'boolean' | 'list' | 'map' | 'null';

const typeOf = (value: unknown): KeyType[] => {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['list'];
  if (typeof value === 'number')
    return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  if (typeof value === 'string') return ['string'];
  if (typeof value === 'boolean') return ['boolean'];
  return ['map'];
};

/** Checks that each listed key holds a value of one of the given JSON types. */
export function expectKeyTypes(
  record: unknown,
  types: Readonly<Record<string, KeyType | readonly KeyType[]>>,
): void {
  expect(record).toBeTypeOf('object');
  const map = record as Record<string, unknown>;
  for (const [key, expected] of Object.entries(types)) {
    const allowed: readonly KeyType[] = typeof expected === 'string' ? [expected] : expected;
    expect(
      typeOf(map[key]).some((type) => allowed.includes(type)),
      `${key} = ${JSON.stringify(map[key])} should be ${allowed.join(' or ')}`,
    ).toBe(true);
  }
}

/** A multipart/form-data body of the given parts. */
export function multipart(fields: { name: string; filename?: string; bytes: Buffer }[]) {
  const boundary = '----lanqi-test-boundary';
  const parts = fields.map(({ name, filename, bytes }) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          (filename === undefined ? '' : `; filename="${filename}"`) +
          '\r\nContent-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    ]),
  );
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
