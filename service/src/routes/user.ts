/*
 * Serves the personal centre: the account's details and figures, its settings, and its
 * cancellation. Edits arrive through one call whose editOptType picks both the body's shape and
 * the branch that writes it. Changing the mobile number takes two calls, joined by a short-lived
 * grant row: the first proves the current number, the second proves the new one and spends the
 * grant. Cancellation runs its checks and the delete in one transaction, then clears upload files
 * once that has committed.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { noBody, notSignedIn, tokenRoute, userRoute } from '../api.ts';
import { hashPassword } from '../auth/passwords.ts';
import { alipayAccount, alipayName } from '../alipay.ts';
import { Scene } from '../auth/smsCodes.ts';
import {
  SESSION_COLUMNS,
  SESSION_ROW_CTE,
  revokeOtherTokens,
  sessionWithRow,
} from '../auth/tokens.ts';
import type { SessionColumns } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal, badInput } from '../errors.ts';
import { figureParams, figureParts, figuresOf } from '../figures.ts';
import type { FigureColumns } from '../figures.ts';
import { toYuan } from '../money.ts';
import { nickName } from '../nickName.ts';
import { mobile, passwordDigest, verifyCode } from '../schemas.ts';
import type { Executor, SqlValue } from '../store/executor.ts';
import { statement } from '../store/executor.ts';
import { isOwnUpload, removeUploadsOfCancelledAccounts } from '../uploads.ts';
import { absoluteUrl, findUserByMobile, getUser, isUniqueViolation } from '../users.ts';
import { lockUserRow } from '../userRowLock.ts';
import { detachPaidWithdrawals, hasOwedWithdrawal } from '../withdrawals.ts';

/** 1900-01-01 00:00:00 UTC in seconds: the earliest birth date accepted. */
const EARLIEST_BIRTH = -2208988800;
/**
 * In milliseconds, because it is added to ctx.now(); birth dates in this module are in seconds.
 */
const MOBILE_CHANGE_GRANT_MS = 10 * 60 * 1000;
/** The most UTF-16 units a typed name may arrive in; its own limit counts characters. */
const TYPED_TEXT_UNITS = 200;
const typedTextBody = v.pipe(v.string(), v.maxLength(TYPED_TEXT_UNITS));

/**
 * The literal in editOptType selects one shape, so a branch of the edit handler sees just the
 * fields of its own option. A new option needs an entry here and a case in that switch.
 */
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

/**
 * The figures take their user id from the session_row CTE, so no separate lookup of the token has
 * to run first. That CTE must therefore stay in the WITH clause of the statement that uses these
 * parts.
 */
const detailFigures = figureParts('(SELECT user_id FROM session_row)');
/** The personal centre of a token's user: the token's row, the user's, its type and figures. */
const detailOfToken = statement<
  SessionColumns &
    FigureColumns & {
      balance_cents: number;
      head_img: string;
      invite_code: string;
      nick_name: string;
      user_type_id: number;
      /**
       * Null when the user's type has no row in user_types: the LEFT JOIN keeps the user in the
       * result regardless.
       */
      user_type_name: string | null;
    },
  SqlValue[]
>(
  `WITH ${SESSION_ROW_CTE}, ${detailFigures.ctes}
   SELECT ${SESSION_COLUMNS}, u.balance_cents, u.head_img, u.invite_code, u.nick_name,
     u.user_type_id, ut.name AS user_type_name, ${detailFigures.columns}
   FROM session_row s JOIN users u ON u.id = s.user_id
   LEFT JOIN user_types ut ON ut.id = u.user_type_id
   CROSS JOIN ${detailFigures.sources}`,
);
/**
 * A user holds at most one grant: verifying again replaces the number and restarts the ten
 * minutes.
 */
const grantMobileChange = statement<unknown, [number, string, number]>(
  `INSERT INTO mobile_change_grants (user_id, mobile, expires_at) VALUES (?, ?, ?)
   ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`,
);
/**
 * Expired grants are returned as well, so the caller has to compare expires_at itself.
 */
const mobileChangeGrant = statement<{ mobile: string; expires_at: number }, [number]>(
  'SELECT mobile, expires_at FROM mobile_change_grants WHERE user_id = ?',
);
const countOrders = statement<{ count: number }, [number]>(
  'SELECT COUNT(*) AS count FROM orders WHERE user_id = ?',
);
const deleteUser = statement<unknown, [number]>('DELETE FROM users WHERE id = ?');

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /**
   * An avatar must be one of the user's own uploads or one of our pictures; it is kept
   * origin-free.
   */
  const ownAddress = async (address: string, userId: number): Promise<string> => {
    // Parsing without a base accepts absolute addresses only; a bare path such as /files/a.png
    // throws and is refused.
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw badInput('头像地址无效');
    }
    // The pathname /files/a.png splits into '', 'files' and 'a.png'. Any deeper segment, even an
    // empty one after a trailing slash, lands in rest and fails the check below.
    const [, folder, name, ...rest] = url.pathname.split('/');
    // The host is not compared, since it is dropped from what gets stored. What counts is that the
    // folder and name point to this user's upload or to an existing picture.
    const ours =
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      rest.length === 0 &&
      name !== undefined &&
      ((folder === 'files' && (await isOwnUpload(db, ctx.uploadsDir, name, userId))) ||
        (folder === 'pictures' && (await ctx.pictures.exists(name))));
    if (!ours) throw badInput('头像地址无效');
    return `/${folder}/${name}`;
  };

  // The token's row, the user's and every figure in one statement.
  tokenRoute(app, ctx, '/user/detail', noBody, async ({ origin, token }) => {
    // Parameters are positional: the token hash belongs to the session CTE, which opens the
    // statement, and the figures' values follow it.
    const found = await sessionWithRow(ctx, token, (tokenHash) =>
      db.one(detailOfToken, [tokenHash, ...figureParams(ctx.now())]),
    );
    if (!found) throw notSignedIn();
    const { row } = found;
    const figures = figuresOf(row);
    return {
      balance: toYuan(row.balance_cents),
      headImg: absoluteUrl(origin, row.head_img),
      inviteCode: row.invite_code,
      lastMouthFansProfit: toYuan(figures.fans.lastMonth),
      lastMouthProfit: toYuan(figures.own.lastMonth),
      nickName: row.nick_name,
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
      userTypeName: row.user_type_name,
      userType: String(row.user_type_id),
    };
  });

  userRoute(app, ctx, '/user/setting/info', noBody, async ({ origin, userId }) => {
    const user = await getUser(db, userId);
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

  userRoute(app, ctx, '/user/info/aliPay', noBody, async ({ userId }) => {
    const user = await getUser(db, userId);
    // An unset name goes out as an empty string, while the account is passed on as stored.
    return { aliPayAccount: user.alipay_account, aliPayName: user.alipay_name ?? '' };
  });

  // The first step of a mobile change: the code sent to the current number (scene 5). A
  // correct code lets the account move to a new number within the next ten minutes.
  userRoute(
    app,
    ctx,
    '/user/setting/mobile/verify',
    v.object({ verifyCode }),
    async ({ body, request, userId }) => {
      const user = await getUser(db, userId);
      await ctx.codes.verify(user.mobile, Scene.mobile, body.verifyCode, request.ip);
      // The grant records the number that was proved, so it stops counting if the account's number
      // changes before it is used.
      await db.run(grantMobileChange, [userId, user.mobile, ctx.now() + MOBILE_CHANGE_GRANT_MS]);
      return true;
    },
  );

  userRoute(
    app,
    ctx,
    '/user/setting/info/edit',
    editBody,
    async ({ body, request, userId, session }) => {
      const user = await getUser(db, userId);
      /** One of the statements below, run on the user's row (its last parameter). */
      const update = async (
        on: Executor,
        sql: string,
        ...values: (string | number)[]
      ): Promise<void> => {
        // The user id is appended last, so a statement passed here must have it as its final
        // placeholder. Passing a transaction as the executor makes the write part of that
        // transaction.
        await on.run(sql, [...values, userId]);
      };
      switch (body.editOptType) {
        case 1:
          await update(db, 'UPDATE users SET nick_name = ? WHERE id = ?', nickName(body.nickName));
          break;
        case 2: {
          const headImg = await ownAddress(body.headImg, userId);
          await update(db, 'UPDATE users SET head_img = ? WHERE id = ?', headImg);
          break;
        }
        case 3:
          // The clock is in milliseconds and birthTime in seconds, hence the division:
          // 1700000000999 gives 1700000000. The lower bound is already set in editBody.
          if (body.birthTime > Math.floor(ctx.now() / 1000)) throw badInput('出生日期无效');
          await update(db, 'UPDATE users SET birth_time = ? WHERE id = ?', body.birthTime);
          break;
        case 4:
          await update(db, 'UPDATE users SET gender = ? WHERE id = ?', body.gender);
          break;
        case 5: {
          const grant = await db.one(mobileChangeGrant, [userId]);
          // The grant must exist, name the account's present number and still be running. One made
          // at 1000000 expires at 1600000: a request at 1599999 passes, one at 1600000 is refused.
          if (!grant || grant.mobile !== user.mobile || grant.expires_at <= ctx.now()) {
            throw new Refusal(Code.denied, '请先验证原手机号');
          }
          // Looked up before the code is checked, so a number already registered is refused
          // without presenting the code.
          if (await findUserByMobile(db, body.mobile)) {
            throw new Refusal(Code.conflict, '该手机号已注册');
          }
          // This code belongs to the new number, unlike the first step's, which was checked
          // against the current one.
          await ctx.codes.verify(body.mobile, Scene.mobile, body.verifyCode, request.ip);
          try {
            // The new number and the removal of the grant commit together, so a grant is spent by
            // the change it allowed and survives one that fails.
            await db.transaction(async (tx) => {
              await update(tx, 'UPDATE users SET mobile = ? WHERE id = ?', body.mobile);
              await update(tx, 'DELETE FROM mobile_change_grants WHERE user_id = ?');
            });
          } catch (error) {
            // Another account can take the number between the lookup above and this update. The
            // unique constraint then decides, and the user gets the same refusal as from the
            // lookup.
            if (isUniqueViolation(error)) throw new Refusal(Code.conflict, '该手机号已注册');
            throw error;
          }
          break;
        }
        case 6: {
          // Checked against the number on the account; this option's body carries no number of its
          // own.
          await ctx.codes.verify(user.mobile, Scene.password, body.verifyCode, request.ip);
          // Hashed before the transaction, which waits for nothing but its own statements.
          const passwordHash = await hashPassword(body.password);
          await db.transaction(async (tx) => {
            await update(tx, 'UPDATE users SET password_hash = ? WHERE id = ?', passwordHash);
            // The session making the change is spared by its token hash. Sharing the transaction
            // means the new password is not stored unless the other tokens are revoked too.
            await revokeOtherTokens(tx, userId, session.tokenHash);
          });
          break;
        }
        case 7: {
          // Name and account are processed before the code is verified, so a throw from either
          // leaves the code unpresented.
          const name = alipayName(body.alipayName);
          const account = alipayAccount(body.alipayAccount);
          if (body.mobile !== user.mobile) throw new Refusal(Code.denied, '手机号与账号不一致');
          await ctx.codes.verify(user.mobile, Scene.alipay, body.verifyCode, request.ip);
          await update(
            db,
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

  // Takes an executor so that the preview can count on the plain connection and the cancellation
  // inside its transaction.
  const orderCount = async (on: Executor, userId: number): Promise<number> =>
    (await on.one(countOrders, [userId]))?.count ?? 0;

  // Read without a lock, so these numbers are for display; cancelAccount reads them again under
  // the row lock.
  userRoute(app, ctx, '/user/destroy/info/preview', noBody, async ({ userId }) => ({
    balance: toYuan((await getUser(db, userId)).balance_cents),
    orderCount: await orderCount(db, userId),
  }));

  /*
   * The account is read and deleted in one transaction that holds the user's row: a rebate
   * credited or a withdrawal asked for meanwhile (on any instance) waits for it, and then finds
   * no account.
   */
  const cancelAccount = (userId: number) =>
    db.transaction(async (tx) => {
      // The lock has to come before the read, or a credit could land between the balance check and
      // the delete.
      await lockUserRow(tx, userId);
      const user = await getUser(tx, userId);
      // Even one cent blocks the cancellation.
      if (user.balance_cents > 0) {
        throw new Refusal(Code.conflict, '账户余额不为零，请先提现后再注销');
      }
      // A payout still owed must be made first: its record names the account it goes to.
      if (await hasOwedWithdrawal(tx, userId)) {
        throw new Refusal(Code.conflict, '您有提现尚未到账，请到账后再注销');
      }
      // Counted before the user's row goes, so the answer does not depend on what the delete does
      // to the orders.
      const orders = await orderCount(tx, userId);
      // Has to run before the delete, while the withdrawals can still be found by this user; the
      // check above has already turned away accounts with a payout owed.
      await detachPaidWithdrawals(tx, userId);
      await tx.run(deleteUser, [userId]);
      return { balance: 0, orderCount: orders };
    });

  userRoute(app, ctx, '/destroy', noBody, async ({ userId }) => {
    const cancelled = await cancelAccount(userId);
    // Runs after the commit: a refused cancellation throws on the line above and never reaches the
    // files.
    await removeUploadsOfCancelledAccounts(db, ctx.uploadsDir);
    return cancelled;
  });
}
