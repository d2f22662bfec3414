import { createHmac, randomInt } from 'node:crypto';

import { Code, Refusal } from '../errors.ts';
import type { Limits } from '../settings.ts';
import type { SmsSender } from '../sms.ts';
import type { Executor } from '../store/executor.ts';
import { pick, statement } from '../store/executor.ts';
import { addressKey } from './clientAddress.ts';
import { Throttle, hoursText, minutesText, takeOrRefuse } from './throttle.ts';

export const Scene = {
  signIn: 1,
  signUp: 2,
  password: 3,
  alipay: 4,
  mobile: 5,
} as const;

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const OVERALL = 'all';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

const selectLastSent = statement<{ created_at: number }, [string]>(
  'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1',
);
const retireCodes = statement<unknown, [string, number]>(
  'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0',
);
const insertCode = statement<{ id: number }, [string, number, string, number, number]>(
  `INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
   RETURNING id`,
);
const deleteCode = statement<unknown, [number]>('DELETE FROM sms_codes WHERE id = ?');
/** The code to check, locked until the check's transaction ends: it is used up once. */
const selectOpenCode = statement<CodeRow, [string, number]>(
  (engine) => `SELECT id, code_hash, expires_at, attempts FROM sms_codes
   WHERE mobile = ? AND scene = ? AND used = 0 ORDER BY created_at DESC LIMIT 1${pick(engine, {
     sqlite: '',
     postgres: ' FOR UPDATE',
   })}`,
);
const countAttempt = statement<unknown, [number]>(
  'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?',
);
const useCode = statement<unknown, [number]>('UPDATE sms_codes SET used = 1 WHERE id = ?');

/**
 * Issues and checks SMS verification codes. Codes are six random digits, kept only as an HMAC under
 * the key all processes share (see readCodeKey); each expires after five minutes and survives five
 * wrong tries. A number gets at most one code per resend interval, whatever the scene, and the
 * daily number of the limits; a client address gets at most its hourly number, and only its share
 * of what is left of the hour's budget for the whole service: the less is left, the fewer codes
 * an address that already had some may have, so that one sender cannot spend the budget of all.
 * An address that gave too many wrong codes (across all numbers) is refused for the limit window.
 * Client addresses are counted by `addressKey`. Each check and the counts that follow it are one
 * transaction that holds the rows it counts in (SQLite: the whole database), so processes and
 * instances that serve requests at once never pass the same last count.
 * Without a sender nothing is sent.
 */
export class SmsCodes {
  private readonly sendsByMobile: Throttle;
  private readonly sendsByAddress: Throttle;
  private readonly sendsOverall: Throttle;
  private readonly failuresByAddress: Throttle;
  private readonly resendIntervalMs: number;

  constructor(
    private readonly db: Executor,
    private readonly now: () => number,
    private readonly sender: SmsSender | undefined,
    limits: Limits,
    /** The key codes are sealed under, the same in every process. */
    private readonly key: Buffer,
  ) {
    this.resendIntervalMs = limits.smsResendSeconds * 1000;
    this.sendsByMobile = new Throttle(db, 'smsByMobile', limits.smsPerMobile, DAY_MS, now);
    this.sendsByAddress = new Throttle(db, 'smsByAddress', limits.smsPerAddress, HOUR_MS, now);
    this.sendsOverall = new Throttle(db, 'smsOverall', limits.smsPerHour, HOUR_MS, now);
    this.failuresByAddress = new Throttle(
      db,
      'codeFailuresByAddress',
      limits.codeFailuresPerAddress,
      limits.lockMinutes * 60_000,
      now,
    );
  }

  private digest(mobile: string, scene: number, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${scene}:${code}`).digest('hex');
  }

  /** Sends a fresh code for the scene to the number, at the request of a client `address`. */
  async send(mobile: string, scene: number, address: string): Promise<void> {
    if (!this.sender) throw new Refusal(Code.unavailable, '短信服务未开通，暂时无法发送验证码');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = await this.db.transaction((tx) =>
      this.keep(tx, mobile, scene, addressKey(address), code),
    );
    try {
      await this.sender.send({ mobile, scene, code });
    } catch {
      await this.db.run(deleteCode, [id]);
      throw new Refusal(Code.internal, '验证码发送失败，请稍后再试');
    }
  }

  /**
   * Checks the sending limits, counts the send and keeps the code in place of earlier ones. The
   * number's window is locked first: sends to one number are checked one after the other.
   */
  private async keep(
    tx: Executor,
    mobile: string,
    scene: number,
    address: string,
    code: string,
  ): Promise<number> {
    const now = this.now();
    const mobileWindow = await this.sendsByMobile.lock(mobile, tx);
    const last = await tx.one(selectLastSent, [mobile]);
    if (last && now - last.created_at < this.resendIntervalMs) {
      throw new Refusal(Code.tooMany, '验证码发送过于频繁，请稍后再试');
    }
    const mobileWait = this.sendsByMobile.waitOf(mobileWindow);
    if (mobileWait > 0) {
      throw new Refusal(
        Code.tooMany,
        `该手机号验证码发送次数过多，请${hoursText(mobileWait)}后再试`,
      );
    }
    const addressWindow = await this.sendsByAddress.lock(address, tx);
    const addressWait = this.sendsByAddress.waitOf(addressWindow);
    if (addressWait > 0) {
      throw new Refusal(Code.tooMany, `验证码发送次数过多，请${minutesText(addressWait)}后再试`);
    }
    // An address that had `had` codes this hour may have another while its share of what is
    // left, had < perAddress × left / budget, allows it: a fresh address may take the last one.
    const budget = this.sendsOverall.limit;
    const left = budget - ((await this.sendsOverall.lock(OVERALL, tx))?.count ?? 0);
    const had = addressWindow?.count ?? 0;
    if (left <= 0 || had * budget >= this.sendsByAddress.limit * left) {
      throw new Refusal(Code.tooMany, '短信发送繁忙，请稍后再试');
    }
    await this.sendsByMobile.count(mobile, tx);
    await this.sendsByAddress.count(address, tx);
    await this.sendsOverall.count(OVERALL, tx);
    await tx.run(retireCodes, [mobile, scene]);
    const inserted = await tx.one(insertCode, [
      mobile,
      scene,
      this.digest(mobile, scene, code),
      now,
      now + CODE_LIFETIME_MS,
    ]);
    if (inserted === undefined) throw new Error('The code was not kept');
    return inserted.id;
  }

  /**
   * Checks a code that a client `address` sent in and uses it up. The check first takes one
   * failure of the address, given back when the code is right; a wrong code also spends one try
   * of the code.
   */
  async verify(mobile: string, scene: number, code: string, address: string): Promise<void> {
    const key = addressKey(address);
    const refusal = await this.db.transaction(async (tx) => {
      await takeOrRefuse(
        tx,
        [[this.failuresByAddress, key]],
        (wait) => `验证码错误次数过多，请${wait}后再试`,
      );
      const wrong = await this.check(tx, mobile, scene, code);
      if (!wrong) await this.failuresByAddress.release(key, tx);
      return wrong;
    });
    if (refusal) throw refusal;
  }

  /** Uses up the code when it is right; otherwise answers why not (its counts are kept). */
  private async check(
    tx: Executor,
    mobile: string,
    scene: number,
    code: string,
  ): Promise<Refusal | undefined> {
    const row = await tx.one(selectOpenCode, [mobile, scene]);
    if (!row) return new Refusal(Code.denied, '请先获取验证码');
    if (this.now() >= row.expires_at) {
      return new Refusal(Code.denied, '验证码已过期，请重新获取');
    }
    if (row.attempts >= MAX_ATTEMPTS) {
      return new Refusal(Code.denied, '验证码错误次数过多，请重新获取');
    }
    if (this.digest(mobile, scene, code) !== row.code_hash) {
      await tx.run(countAttempt, [row.id]);
      return new Refusal(Code.denied, '验证码错误');
    }
    await tx.run(useCode, [row.id]);
    return undefined;
  }
}
