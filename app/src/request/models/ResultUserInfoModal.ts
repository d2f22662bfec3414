/*
 * Copies a user's profile and profit figures from an answer into typed fields. `handler` lets
 * `readKeys` check all eighteen keys before the first assignment, so one amount sent as text, such
 * as "12.50", throws and changes no field.
 */
import { readKeys, real, ResultDataModal, text, type JsonMap } from './reader';

/** Answer of "/user/detail". */
export class ResultUserInfoModal extends ResultDataModal {
  /**
   * Of the amounts, this one and `lastMouthFansProfit` are 0 when the service leaves them out. The
   * others become undefined, so code that calculates with them has to handle that case.
   */
  balance = 0.0;
  headImg?: string;
  inviteCode?: string;
  lastMouthFansProfit = 0.0;
  lastMouthProfit?: number;
  nickName?: string;
  rebateFrozenProfit?: number;
  rebateNoProfit?: number;
  rebateYesProfit?: number;
  signInAward?: number;
  thisMouthFansProfit?: number;
  thisMouthProfit?: number;
  todayFansProfit?: number;
  todayProfit?: number;
  totalFansProfit?: number;
  totalToAccount?: number;
  userTypeName?: string;
  userType?: string;

  handler(map: JsonMap): void {
    const k = readKeys(
      {
        balance: real,
        headImg: text,
        inviteCode: text,
        lastMouthFansProfit: real,
        lastMouthProfit: real,
        nickName: text,
        rebateFrozenProfit: real,
        rebateNoProfit: real,
        rebateYesProfit: real,
        signInAward: real,
        thisMouthFansProfit: real,
        thisMouthProfit: real,
        todayFansProfit: real,
        todayProfit: real,
        totalFansProfit: real,
        totalToAccount: real,
        userTypeName: text,
        userType: text,
      },
      map,
    );
    // A refilled record keeps nothing of an earlier answer: after { balance: 12.5 }, `balance` is
    // 12.5, `lastMouthFansProfit` is 0 and the other fields are undefined.
    this.balance = k.balance ?? 0.0;
    this.headImg = k.headImg ?? undefined;
    this.inviteCode = k.inviteCode ?? undefined;
    this.lastMouthFansProfit = k.lastMouthFansProfit ?? 0.0;
    this.lastMouthProfit = k.lastMouthProfit ?? undefined;
    this.nickName = k.nickName ?? undefined;
    this.rebateFrozenProfit = k.rebateFrozenProfit ?? undefined;
    this.rebateNoProfit = k.rebateNoProfit ?? undefined;
    this.rebateYesProfit = k.rebateYesProfit ?? undefined;
    this.signInAward = k.signInAward ?? undefined;
    this.thisMouthFansProfit = k.thisMouthFansProfit ?? undefined;
    this.thisMouthProfit = k.thisMouthProfit ?? undefined;
    this.todayFansProfit = k.todayFansProfit ?? undefined;
    this.todayProfit = k.todayProfit ?? undefined;
    this.totalFansProfit = k.totalFansProfit ?? undefined;
    this.totalToAccount = k.totalToAccount ?? undefined;
    this.userTypeName = k.userTypeName ?? undefined;
    this.userType = k.userType ?? undefined;
  }
}
