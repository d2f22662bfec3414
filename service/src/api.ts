import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { findSession } from './auth/tokens.ts';
import type { Session } from './auth/tokens.ts';
import type { AppContext } from './context.ts';
import { Code, Refusal, badInput } from './errors.ts';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({
  code,
  msg,
  data,
});

/** Answer data already written as JSON: sent as it stands instead of serialised again. */
export class JsonText {
  constructor(readonly text: string) {}
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function refusalEnvelope(error: Refusal): Envelope {
  return envelope(error.code, error.message);
}

export interface PublicCall<T> {
  body: T;
  origin: string;
  request: FastifyRequest;
}

export interface UserCall<T> extends PublicCall<T> {
  session: Session;
  userId: number;
}

type BodySchema = v.GenericSchema<unknown, unknown>;

/** A body the caller sends without content: nothing in it is read. */
export const noBody = v.unknown();

function parseBody<S extends BodySchema>(schema: S, body: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, body);
  if (!result.success) throw badInput();
  return result.output;
}

function authorization(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The refusal of a caller who is not signed in. */
export const notSignedIn = (): Refusal => new Refusal(Code.unauthorized, '登录已失效，请重新登录');

/** Looks the caller up by the raw token of the Authorization header. */
export async function requireSession(request: FastifyRequest, ctx: AppContext): Promise<Session> {
  const session = await findSession(ctx, authorization(request));
  if (!session) throw notSignedIn();
  return session;
}

async function answer(reply: FastifyReply, run: () => unknown): Promise<Envelope | string> {
  reply.code(200);
  try {
    const data = await run();
    if (data instanceof JsonText) {
      reply.type(JSON_TYPE);
      return `{"code":${Code.ok},"msg":"success","data":${data.text}}`;
    }
    return envelope(Code.ok, 'success', data ?? null);
  } catch (error) {
    if (error instanceof Refusal) return refusalEnvelope(error);
    throw error;
  }
}

/** POST /api<path> open to anyone. */
export function publicRoute<S extends BodySchema>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: S,
  handler: (call: PublicCall<v.InferOutput<S>>) => unknown,
): void {
  app.post(`/api${path}`, (request, reply) =>
    answer(reply, () =>
      handler({
        body: parseBody(schema, request.body),
        origin: ctx.publicOrigin(),
        request,
      }),
    ),
  );
}

/** POST /api<path> for a signed-in user; anyone else gets code 401. */
export function userRoute<S extends BodySchema>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: S,
  handler: (call: UserCall<v.InferOutput<S>>) => unknown,
): void {
  app.post(`/api${path}`, (request, reply) =>
    answer(reply, async () => {
      const session = await requireSession(request, ctx);
      return handler({
        body: parseBody(schema, request.body),
        origin: ctx.publicOrigin(),
        request,
        session,
        userId: session.userId,
      });
    }),
  );
}

export interface TokenCall<T> extends PublicCall<T> {
  /** The raw token of the Authorization header, which the handler looks up itself. */
  token: string;
}

/**
 * POST /api<path> for a signed-in user, whose handler looks the token up in its own write (so
 * that the lookup shares the write's transaction) and throws notSignedIn() when it is no live
 * session. A caller who sends no token, or a body that does not match, is answered as by
 * userRoute: first the session, then the body.
 */
export function tokenRoute<S extends BodySchema>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: S,
  handler: (call: TokenCall<v.InferOutput<S>>) => unknown,
): void {
  app.post(`/api${path}`, (request, reply) =>
    answer(reply, async () => {
      const token = authorization(request);
      const parsed = v.safeParse(schema, request.body);
      if (token === undefined || !parsed.success) {
        await requireSession(request, ctx);
        throw badInput();
      }
      return handler({ body: parsed.output, origin: ctx.publicOrigin(), request, token });
    }),
  );
}
