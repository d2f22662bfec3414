import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { noBody, userRoute } from '../api.ts';
import { hashPassword } from '../auth/passwords.ts';
import { alipayAccount, alipayName } from '../alipay.ts';
import { Scene } from '../auth/smsCodes.ts';
import { revokeOtherTokens } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { immediateTransaction } from '../db.ts';
import { Code, Refusal, badInput } from '../errors.ts';
import { userFigures } from '../figures.ts';
import { toYuan } from '../money.ts';
import { nickName } from '../nickName.ts';
import { mobile, passwordDigest, verifyCode } from '../schemas.ts';
import { isOwnUpload, removeUploadsOfCancelledAccounts } from '../uploads.ts';
import { absoluteUrl, findUserByMobile, getUser, isUniqueViolation } from '../users.ts';
import { detachPaidWithdrawals, hasOwedWithdrawal } from '../withdrawals.ts';

/** 1900-01-01 00:00:00 UTC in seconds: the earliest birth date accepted. */
const EARLIEST_BIRTH = -2208988800;
const MOBILE_CHANGE_GRANT_MS = 10 * 60 * 1000;
/** The most UTF-16 units a typed name may arrive in; its own limit counts characters. */
const TYPED_TEXT_UNITS = 200;
const typedTextBody = v.pipe(v.string(), v.maxLength(TYPED_TEXT_UNITS));

const editBody = v.variant('editOptType', [
  v.object({ editOptType: v.literal(1), nickName: typedTextBody }),
  v.object({ editOptType: v.literal(2), headImg: v.pipe(v.string(), v.maxLength(500)) }),
  v.object({
    editOptType: v.literal(3),
    birthTime: v.pipe(v.number(), v.integer(), v.minValue(EARLIEST_BIRTH)),
  }),
  v.object({ editOptType: v.literal(4), gender: v.picklist([0, 1, 2]) }),
  v.object({ editOptType: v.literal(5), mobile, verifyCode }),
  v.object({ editOptType: v.literal(6), password: passwordDigest, verifyCode }),
  v.object({
    editOptType: v.literal(7),
    alipayName: typedTextBody,
    alipayAccount: typedTextBody,
    mobile,
    verifyCode,
  }),
]);

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /**
   * An avatar must be one of the user's own uploads or one of our pictures; it is kept
   * origin-free.
   */
  const ownAddress = (address: string, userId: number): string => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw badInput('头像地址无效');
    }
    const [, folder, name, ...rest] = url.pathname.split('/');
    const ours =
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      rest.length === 0 &&
      name !== undefined &&
      ((folder === 'files' && isOwnUpload(db, ctx.uploadsDir, name, userId)) ||
        (folder === 'pictures' && ctx.pictures.exists(name)));
    if (!ours) throw badInput('头像地址无效');
    return `/${folder}/${name}`;
  };

  userRoute(app, ctx, '/user/detail', noBody, ({ origin, userId }) => {
    const user = getUser(db, userId);
    const figures = userFigures(db, userId, ctx.now());
    const type = db
      .prepare<[number], { name: string }>('SELECT name FROM user_types WHERE id = ?')
      .get(user.user_type_id);
    return {
      balance: toYuan(user.balance_cents),
      headImg: absoluteUrl(origin, user.head_img),
      inviteCode: user.invite_code,
      lastMouthFansProfit: toYuan(figures.fans.lastMonth),
      lastMouthProfit: toYuan(figures.own.lastMonth),
      nickName: user.nick_name,
      rebateFrozenProfit: toYuan(figures.frozen),
      rebateNoProfit: toYuan(figures.notRebated),
      rebateYesProfit: toYuan(figures.rebated),
      signInAward: toYuan(figures.ledger.signIn),
      thisMouthFansProfit: toYuan(figures.fans.thisMonth),
      thisMouthProfit: toYuan(figures.own.thisMonth),
      todayFansProfit: toYuan(figures.fans.today),
      todayProfit: toYuan(figures.own.today),
      totalFansProfit: toYuan(figures.ledger.fans),
      totalToAccount: toYuan(figures.credited),
      userTypeName: type?.name ?? null,
      userType: String(user.user_type_id),
    };
  });

  userRoute(app, ctx, '/user/setting/info', noBody, ({ origin, userId }) => {
    const user = getUser(db, userId);
    return {
      headImg: absoluteUrl(origin, user.head_img),
      nickName: user.nick_name,
      gender: user.gender,
      birthTime: user.birth_time,
      mobile: user.mobile,
      alipayAccount: user.alipay_account,
      alipayName: user.alipay_name,
    };
  });

  userRoute(app, ctx, '/user/info/aliPay', noBody, ({ userId }) => {
    const user = getUser(db, userId);
    return { aliPayAccount: user.alipay_account, aliPayName: user.alipay_name ?? '' };
  });

  // The first step of a mobile change: the code sent to the current number (scene 5). A
  // correct code lets the account move to a new number within the next ten minutes.
  userRoute(
    app,
    ctx,
    '/user/setting/mobile/verify',
    v.object({ verifyCode }),
    ({ body, request, userId }) => {
      const user = getUser(db, userId);
      ctx.codes.verify(user.mobile, Scene.mobile, body.verifyCode, request.ip);
      db.prepare(
        `INSERT INTO mobile_change_grants (user_id, mobile, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`,
      ).run(userId, user.mobile, ctx.now() + MOBILE_CHANGE_GRANT_MS);
      return true;
    },
  );

  userRoute(
    app,
    ctx,
    '/user/setting/info/edit',
    editBody,
    async ({ body, request, userId, session }) => {
      const user = getUser(db, userId);
      const update = (sql: string, ...values: (string | number)[]): void => {
        db.prepare(sql).run(...values, userId);
      };
      switch (body.editOptType) {
        case 1:
          update('UPDATE users SET nick_name = ? WHERE id = ?', nickName(body.nickName));
          break;
        case 2:
          update('UPDATE users SET head_img = ? WHERE id = ?', ownAddress(body.headImg, userId));
          break;
        case 3:
          if (body.birthTime > Math.floor(ctx.now() / 1000)) throw badInput('出生日期无效');
          update('UPDATE users SET birth_time = ? WHERE id = ?', body.birthTime);
          break;
        case 4:
          update('UPDATE users SET gender = ? WHERE id = ?', body.gender);
          break;
        case 5: {
          const grant = db
            .prepare<[number], { mobile: string; expires_at: number }>(
              'SELECT mobile, expires_at FROM mobile_change_grants WHERE user_id = ?',
            )
            .get(userId);
          if (!grant || grant.mobile !== user.mobile || grant.expires_at <= ctx.now()) {
            throw new Refusal(Code.denied, '请先验证原手机号');
          }
          if (findUserByMobile(db, body.mobile)) throw new Refusal(Code.conflict, '该手机号已注册');
          ctx.codes.verify(body.mobile, Scene.mobile, body.verifyCode, request.ip);
          try {
            db.transaction(() => {
              update('UPDATE users SET mobile = ? WHERE id = ?', body.mobile);
              update('DELETE FROM mobile_change_grants WHERE user_id = ?');
            })();
          } catch (error) {
            if (isUniqueViolation(error)) throw new Refusal(Code.conflict, '该手机号已注册');
            throw error;
          }
          break;
        }
        case 6: {
          ctx.codes.verify(user.mobile, Scene.password, body.verifyCode, request.ip);
          const passwordHash = await hashPassword(body.password);
          db.transaction(() => {
            update('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash);
            revokeOtherTokens(db, userId, session.tokenHash);
          })();
          break;
        }
        case 7: {
          const name = alipayName(body.alipayName);
          const account = alipayAccount(body.alipayAccount);
          if (body.mobile !== user.mobile) throw new Refusal(Code.denied, '手机号与账号不一致');
          ctx.codes.verify(user.mobile, Scene.alipay, body.verifyCode, request.ip);
          update(
            'UPDATE users SET alipay_name = ?, alipay_account = ? WHERE id = ?',
            name,
            account,
          );
          break;
        }
      }
      return true;
    },
  );

  const orderCount = (userId: number): number =>
    db
      .prepare<[number], { count: number }>(
        'SELECT COUNT(*) AS count FROM orders WHERE user_id = ?',
      )
      .get(userId)?.count ?? 0;

  userRoute(app, ctx, '/user/destroy/info/preview', noBody, ({ userId }) => ({
    balance: toYuan(getUser(db, userId).balance_cents),
    orderCount: orderCount(userId),
  }));

  const cancelAccount = immediateTransaction(db, (userId: number) => {
    const user = getUser(db, userId);
    if (user.balance_cents > 0) {
      throw new Refusal(Code.conflict, '账户余额不为零，请先提现后再注销');
    }
    // A payout still owed must be made first: its record names the account it goes to.
    if (hasOwedWithdrawal(db, userId)) {
      throw new Refusal(Code.conflict, '您有提现尚未到账，请到账后再注销');
    }
    const orders = orderCount(userId);
    detachPaidWithdrawals(db, userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return { balance: 0, orderCount: orders };
  });

  userRoute(app, ctx, '/destroy', noBody, ({ userId }) => {
    const cancelled = cancelAccount(userId);
    removeUploadsOfCancelledAccounts(db, ctx.uploadsDir);
    return cancelled;
  });
}
