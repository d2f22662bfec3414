import { createHmac, randomBytes, randomInt } from 'node:crypto';

import type { Db } from '../db.ts';
import { Code, Refusal } from '../errors.ts';
import type { Limits } from '../settings.ts';
import type { SmsSender } from '../sms.ts';
import { Throttle, refuseWhenThrottled } from './throttle.ts';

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
const OVERALL = 'all';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Issues and checks SMS verification codes. Codes are six random digits, kept only as an HMAC under
 * a key that lives in this process; each expires after five minutes and survives five wrong tries.
 * A number gets at most one code per minute, whatever the scene; a client address and the service
 * as a whole get the hourly numbers of the limits, and an address that gave too many wrong codes
 * (across all numbers) is refused for the limit window. Without a sender nothing is sent.
 */
export class SmsCodes {
  private readonly key = randomBytes(32);
  private readonly sendsByAddress: Throttle;
  private readonly sendsOverall: Throttle;
  private readonly failuresByAddress: Throttle;
  private readonly resendIntervalMs: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sender: SmsSender | undefined,
    limits: Limits,
  ) {
    this.resendIntervalMs = limits.smsResendSeconds * 1000;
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
    const now = this.now();
    const last = this.db
      .prepare<[string], { created_at: number }>(
        'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(mobile);
    if (last && now - last.created_at < this.resendIntervalMs) {
      throw new Refusal(Code.tooMany, '验证码发送过于频繁，请稍后再试');
    }
    refuseWhenThrottled([[this.sendsByAddress, address]], (wait) => {
      return `验证码发送次数过多，请${wait}后再试`;
    });
    if (this.sendsOverall.waitMs(OVERALL) > 0) {
      throw new Refusal(Code.tooMany, '短信发送繁忙，请稍后再试');
    }
    this.sendsByAddress.count(address);
    this.sendsOverall.count(OVERALL);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.db.transaction(() => {
      this.db
        .prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0')
        .run(mobile, scene);
      return this.db
        .prepare(
          'INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(mobile, scene, this.digest(mobile, scene, code), now, now + CODE_LIFETIME_MS)
        .lastInsertRowid;
    })();
    try {
      await this.sender.send({ mobile, scene, code });
    } catch {
      this.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
      throw new Refusal(Code.internal, '验证码发送失败，请稍后再试');
    }
  }

  /**
   * Checks a code that a client `address` sent in and uses it up; a wrong code counts as one try
   * of the code and, like every other failure, one failure of the address.
   */
  verify(mobile: string, scene: number, code: string, address: string): void {
    refuseWhenThrottled([[this.failuresByAddress, address]], (wait) => {
      return `验证码错误次数过多，请${wait}后再试`;
    });
    try {
      this.check(mobile, scene, code);
    } catch (error) {
      this.failuresByAddress.count(address);
      throw error;
    }
  }

  private check(mobile: string, scene: number, code: string): void {
    const row = this.db
      .prepare<[string, number], CodeRow>(
        `SELECT id, code_hash, expires_at, attempts FROM sms_codes
         WHERE mobile = ? AND scene = ? AND used = 0 ORDER BY created_at DESC LIMIT 1`,
      )
      .get(mobile, scene);
    if (!row) throw new Refusal(Code.denied, '请先获取验证码');
    if (this.now() >= row.expires_at) {
      throw new Refusal(Code.denied, '验证码已过期，请重新获取');
    }
    if (row.attempts >= MAX_ATTEMPTS) {
      throw new Refusal(Code.denied, '验证码错误次数过多，请重新获取');
    }
    if (this.digest(mobile, scene, code) !== row.code_hash) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw new Refusal(Code.denied, '验证码错误');
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  }
}
