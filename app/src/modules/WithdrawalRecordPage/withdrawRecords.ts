import * as v from 'valibot';

import type { SingleResultModal } from '../../components/List/ListDataControl';
import { getWithdrawList } from '../../service/userData';
import { TimeUtil } from '../../utils/TimeUtil';
import { formatFen, moneyText, yuanToFen } from '../../utils/money';

const recordSchema = v.object({
  typeStr: v.nullish(v.string()),
  addTime: v.nullish(v.union([v.number(), v.string()])),
  money: v.nullish(v.pipe(v.number(), v.finite())),
});

/** One withdrawal as its card shows it. */
export interface WithdrawRecordCard {
  typeStr: string;
  time: string;
  /** "+" and the amount paid out, with two decimals. */
  money: string;
}

/** The card of a record; nothing for an element that is not a record. */
export function recordCard(element: unknown): WithdrawRecordCard | undefined {
  const parsed = v.safeParse(recordSchema, element);
  if (!parsed.success) return undefined;
  const { typeStr, addTime, money } = parsed.output;
  return {
    typeStr: typeStr ?? '',
    time: TimeUtil.formatTimeToStr(addTime),
    money: moneyText(yuanToFen(money), 'twoDecimals', '+'),
  };
}

export interface WithdrawRecords {
  /** "累计提现（元）", with two decimals. */
  total: string;
  cards: WithdrawRecordCard[];
}

/** Loads the records; a failure carries only the message, so the last records stay. */
export async function loadWithdrawRecords(): Promise<SingleResultModal<WithdrawRecords>> {
  const answer = await getWithdrawList();
  if (!answer.value) return { errorMsg: answer.error.message };
  return {
    data: {
      total: formatFen(yuanToFen(answer.value.sumAmount)),
      cards: answer.value.list.flatMap((element) => recordCard(element) ?? []),
    },
  };
}
