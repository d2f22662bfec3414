import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { noBody, publicRoute, requireSession, userRoute } from '../api.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { Scene } from '../auth/smsCodes.ts';
import { issueToken, revokeOtherTokens, revokeToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import { picturePath } from '../pictures.ts';
import { mobile, passwordDigest, verifyCode } from '../schemas.ts';
import {
  findUserByInviteCode,
  findUserByMobile,
  isUniqueViolation,
  newInviteCode,
} from '../users.ts';

const REGISTERED_SCENES: readonly number[] = [Scene.signIn, Scene.password, Scene.alipay];

const notRegistered = (): Refusal => new Refusal(Code.notFound, '该手机号未注册');
const alreadyRegistered = (): Refusal => new Refusal(Code.conflict, '该手机号已注册');

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** The signed-in caller of a public route, when it carries a valid token. */
  const callerId = (request: FastifyRequest): number | undefined => {
    try {
      return requireSession(request, ctx).userId;
    } catch {
      return undefined;
    }
  };

  publicRoute(
    app,
    ctx,
    '/common/mobile/verifyCode',
    v.object({ mobile, scenes: v.picklist(Object.values(Scene)) }),
    async ({ body, request }) => {
      const owner = findUserByMobile(db, body.mobile);
      if (REGISTERED_SCENES.includes(body.scenes)) {
        if (!owner) throw notRegistered();
      } else if (owner && !(body.scenes === Scene.mobile && callerId(request) === owner.id)) {
        // A mobile change first proves the caller still holds the account's current number.
        throw alreadyRegistered();
      }
      await ctx.codes.send(body.mobile, body.scenes);
      return true;
    },
  );

  publicRoute(
    app,
    ctx,
    '/auth/signIn',
    v.variant('type', [
      v.object({ type: v.literal(1), mobile, password: passwordDigest }),
      v.object({ type: v.literal(2), mobile, verifyCode }),
    ]),
    async ({ body }) => {
      const user = findUserByMobile(db, body.mobile);
      if (body.type === 1) {
        const ok =
          user?.password_hash != null && (await verifyPassword(body.password, user.password_hash));
        if (!user || !ok) throw new Refusal(Code.denied, '手机号或密码错误');
        return { token: issueToken(db, user.id, ctx.now()) };
      }
      if (!user) throw notRegistered();
      ctx.codes.verify(body.mobile, Scene.signIn, body.verifyCode);
      return { token: issueToken(db, user.id, ctx.now()) };
    },
  );

  publicRoute(
    app,
    ctx,
    '/auth/signUp',
    v.object({
      mobile,
      code: v.pipe(v.string(), v.maxLength(32)),
      password: passwordDigest,
      verifyCode,
    }),
    async ({ body }) => {
      if (findUserByMobile(db, body.mobile)) throw alreadyRegistered();
      const inviter = findUserByInviteCode(db, body.code);
      if (!inviter) throw new Refusal(Code.notFound, '邀请码不存在');
      ctx.codes.verify(body.mobile, Scene.signUp, body.verifyCode);
      const passwordHash = await hashPassword(body.password);
      const now = ctx.now();
      try {
        const userId = Number(
          db
            .prepare(
              `INSERT INTO users (mobile, password_hash, invite_code, inviter_id, nick_name, head_img,
                 user_type_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(
              body.mobile,
              passwordHash,
              newInviteCode(db),
              inviter.id,
              `用户${body.mobile.slice(-4)}`,
              picturePath('avatar', (Number(body.mobile.slice(-3)) % 40) + 1),
              now,
            ).lastInsertRowid,
        );
        return { token: issueToken(db, userId, now) };
      } catch (error) {
        if (isUniqueViolation(error)) throw alreadyRegistered();
        throw error;
      }
    },
  );

  publicRoute(
    app,
    ctx,
    '/auth/resetPassword',
    v.object({ mobile, verifyCode, newPassword: passwordDigest }),
    async ({ body }) => {
      const user = findUserByMobile(db, body.mobile);
      if (!user) throw notRegistered();
      ctx.codes.verify(body.mobile, Scene.password, body.verifyCode);
      const passwordHash = await hashPassword(body.newPassword);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
        revokeOtherTokens(db, user.id);
      })();
      return true;
    },
  );

  userRoute(app, ctx, '/auth/signOut', noBody, ({ session }) => {
    revokeToken(db, session.tokenHash);
    return {};
  });
}
