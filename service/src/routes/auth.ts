/*
 * Registers the routes that send SMS codes, sign users in, create accounts, reset passwords and
 * sign out. The public routes first look the mobile number up and refuse with a conflict or
 * not-found answer; the SMS code is verified only after that, under the scene that matches the
 * route. Sign-in and sign-up end by issuing a token, which sign-out revokes through the session.
 * Two throttles, created once at registration and kept apart by name, are shared by all password
 * sign-ins and limit failures per number and per client address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { noBody, publicRoute, requireSession, userRoute } from '../api.ts';
import { addressKey } from '../auth/clientAddress.ts';
import { checkPassword, hashPassword } from '../auth/passwords.ts';
import { Scene } from '../auth/smsCodes.ts';
import { Throttle, takeOrRefuse } from '../auth/throttle.ts';
import { issueToken, revokeOtherTokens, revokeToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import { picturePath } from '../pictures.ts';
import { mobile, passwordDigest, verifyCode } from '../schemas.ts';
import { statement } from '../store/executor.ts';
import {
  findUserByInviteCode,
  findUserByMobile,
  isUniqueViolation,
  newInviteCode,
} from '../users.ts';

/**
 * The values are bound by position, so the tuple, the column list and the caller's array must keep
 * the same order. The user type is fixed at 1 in the SQL and is not a parameter.
 */
const insertUser = statement<
  { id: number },
  [string, string, string, number, string, string, number]
>(
  `INSERT INTO users (mobile, password_hash, invite_code, inviter_id, nick_name, head_img,
     user_type_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
);
const updatePassword = statement<unknown, [string, number]>(
  'UPDATE users SET password_hash = ? WHERE id = ?',
);

/**
 * Codes for these scenes go only to a number that has an account; for every other scene the number
 * must be free, apart from the mobile change handled in the route.
 */
const REGISTERED_SCENES: readonly number[] = [Scene.signIn, Scene.password, Scene.alipay];

const notRegistered = (): Refusal => new Refusal(Code.notFound, '该手机号未注册');
const alreadyRegistered = (): Refusal => new Refusal(Code.conflict, '该手机号已注册');

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Minutes to milliseconds: a limit of 15 gives 900000.
  const lockMs = ctx.limits.lockMinutes * 60_000;
  const { loginFailuresPerAccount, loginFailuresPerAddress } = ctx.limits;
  const failuresByAccount = new Throttle(
    db,
    'loginByAccount',
    loginFailuresPerAccount,
    lockMs,
    ctx.now,
  );
  const failuresByAddress = new Throttle(
    db,
    'loginByAddress',
    loginFailuresPerAddress,
    lockMs,
    ctx.now,
  );

  /**
   * Password sign-in: too many failures of the number or of the client address lock both out
   * for the limit window (an SMS code still signs in). Each try takes its failure before the
   * password is checked, so tries sent at once check no more passwords than the limits allow; a
   * success gives the address's back and clears the number's. The password is checked in the
   * same time whether or not the number is registered.
   */
  const signInByPassword = async (number: string, digest: string, ip: string) => {
    const address = addressKey(ip);
    await takeOrRefuse(
      db,
      [
        [failuresByAccount, number],
        [failuresByAddress, address],
      ],
      (wait) => `密码错误次数过多，请${wait}后再试，或使用验证码登录`,
    );
    const user = await findUserByMobile(db, number);
    // An unknown number passes null instead of returning early, so the check still runs. Both
    // cases then get the same refusal, which does not tell whether the number is registered.
    const ok = await checkPassword(digest, user?.password_hash ?? null);
    if (!user || !ok) throw new Refusal(Code.denied, '手机号或密码错误');
    // Reached only after a correct password: a refusal above leaves the failure counted against
    // both keys.
    await failuresByAccount.clear(number);
    await failuresByAddress.release(address);
    return { token: await issueToken(ctx, user.id) };
  };

  /** The signed-in caller of a public route, when it carries a valid token. */
  const callerId = async (request: FastifyRequest): Promise<number | undefined> => {
    // Any error here counts as not signed in. The undefined result never equals an account id, so
    // the route then refuses a number that is taken.
    try {
      return (await requireSession(request, ctx)).userId;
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
      const owner = await findUserByMobile(db, body.mobile);
      if (REGISTERED_SCENES.includes(body.scenes)) {
        if (!owner) throw notRegistered();
      } else if (
        owner &&
        !(body.scenes === Scene.mobile && (await callerId(request)) === owner.id)
      ) {
        // A mobile change first proves the caller still holds the account's current number.
        throw alreadyRegistered();
      }
      // Comes after the checks above, so a refused request sends no SMS.
      await ctx.codes.send(body.mobile, body.scenes, request.ip);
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
    async ({ body, request }) => {
      if (body.type === 1) return signInByPassword(body.mobile, body.password, request.ip);
      const user = await findUserByMobile(db, body.mobile);
      if (!user) throw notRegistered();
      await ctx.codes.verify(body.mobile, Scene.signIn, body.verifyCode, request.ip);
      return { token: await issueToken(ctx, user.id) };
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
    async ({ body, request }) => {
      // An early answer for the usual case; the insert below still has to handle a number taken in
      // the meantime.
      if (await findUserByMobile(db, body.mobile)) throw alreadyRegistered();
      const inviter = await findUserByInviteCode(db, body.code);
      if (!inviter) throw new Refusal(Code.notFound, '邀请码不存在');
      await ctx.codes.verify(body.mobile, Scene.signUp, body.verifyCode, request.ip);
      const passwordHash = await hashPassword(body.password);
      const now = ctx.now();
      try {
        // A mobile ending in 5678 gets the nickname 用户5678 and avatar 39, as 678 % 40 is 38, plus
        // 1. Avatar numbers thus run from 1 to 40.
        const inserted = await db.one(insertUser, [
          body.mobile,
          passwordHash,
          await newInviteCode(db),
          inviter.id,
          `用户${body.mobile.slice(-4)}`,
          picturePath('avatar', (Number(body.mobile.slice(-3)) % 40) + 1),
          now,
        ]);
        if (inserted === undefined) throw new Error('The account was not made');
        return { token: await issueToken(ctx, inserted.id) };
      } catch (error) {
        // Another sign-up may take the number between the lookup and this insert; the loser gets
        // the same refusal as the early check.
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
    async ({ body, request }) => {
      const user = await findUserByMobile(db, body.mobile);
      if (!user) throw notRegistered();
      await ctx.codes.verify(body.mobile, Scene.password, body.verifyCode, request.ip);
      // Hashed before the transaction opens, so the transaction does not stay open during the
      // hashing.
      const passwordHash = await hashPassword(body.newPassword);
      // Both writes go through tx, so the new password and the token revocation take effect
      // together or not at all.
      await db.transaction(async (tx) => {
        await tx.run(updatePassword, [passwordHash, user.id]);
        await revokeOtherTokens(tx, user.id);
      });
      return true;
    },
  );

  userRoute(app, ctx, '/auth/signOut', noBody, async ({ session }) => {
    await revokeToken(db, session.tokenHash);
    return {};
  });
}
