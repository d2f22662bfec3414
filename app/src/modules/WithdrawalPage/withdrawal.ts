import type { AliPayInfoModal } from '../../request/models/AliPayInfoModal';
import { compareFen, yuanToFen, ZERO_FEN, type Fen } from '../../utils/money';

export const WITHDRAW_DONE = '提现成功!';
export const NOTHING_TO_WITHDRAW = '暂无可提现余额';

/** The Alipay account as the withdrawal screen reads it. */
export interface AliPayAccount {
  name: string;
  account: string;
}

/** The bound account of an Alipay answer; nothing when the answer is missing or has no account. */
export function boundAccount(record: AliPayInfoModal | undefined): AliPayAccount | undefined {
  if (!record?.aliPayAccount) return undefined;
  return { name: record.aliPayName, account: record.aliPayAccount };
}

/** What a tap on "提现" leads to for the balance just read. */
export type WithdrawStep =
  { kind: 'confirm'; amount: Fen; account: AliPayAccount } | { kind: 'refuse'; message: string };

/**
 * Nothing is asked of the service while there is nothing to pay: a balance of 0 (or less) is
 * answered at once with the service's own message; anything else asks for confirmation.
 */
export function withdrawStep(balance: number, account: AliPayAccount): WithdrawStep {
  const amount = yuanToFen(balance);
  if (compareFen(amount, ZERO_FEN) <= 0) return { kind: 'refuse', message: NOTHING_TO_WITHDRAW };
  return { kind: 'confirm', amount, account };
}
