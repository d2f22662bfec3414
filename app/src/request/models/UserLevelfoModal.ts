/*
 * Fills seven optional fields from an answer, checking them together so that one wrong type
 * changes none of them. The counts go through `number`, which requires no whole number: 2.5 passes
 * as well as 2.
 */
import { number, readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** The member's progress towards the next level: the targets and the current figures. */
export class UserLevelfoModal extends ResultDataModal {
  upInviteCount?: number;
  upOrderCount?: number;
  upTotalAmount?: number;
  nowInviteCount?: number;
  nowOrderCount?: number;
  nowTotalAmount?: number;
  inviteCode?: string;

  handler(map: JsonMap): void {
    const k = readKeys(
      {
        upInviteCount: number,
        upOrderCount: number,
        upTotalAmount: number,
        nowInviteCount: number,
        nowOrderCount: number,
        nowTotalAmount: number,
        inviteCode: text,
      },
      map,
    );
    // An absent figure becomes undefined rather than 0, which keeps "not sent" apart from a real
    // 0.
    this.upInviteCount = k.upInviteCount ?? undefined;
    this.upOrderCount = k.upOrderCount ?? undefined;
    this.upTotalAmount = k.upTotalAmount ?? undefined;
    this.nowInviteCount = k.nowInviteCount ?? undefined;
    this.nowOrderCount = k.nowOrderCount ?? undefined;
    this.nowTotalAmount = k.nowTotalAmount ?? undefined;
    this.inviteCode = k.inviteCode ?? undefined;
  }
}
