import * as v from 'valibot';

import type { ListResultModal, ParamsModal } from '../../components/List/ListDataControl';
import { PAGE_SIZE } from '../../components/List/ListDataControl';
import { servicePage } from '../../components/List/servicePage';
import { getUserFans } from '../../service/userData';
import { answerAmountText } from '../../utils/money';
import { TimeUtil } from '../../utils/TimeUtil';

const inviteeSchema = v.object({
  headImage: v.nullish(v.string()),
  name: v.nullish(v.string()),
  createTime: v.nullish(v.union([v.number(), v.string()])),
  totalProfit: v.nullish(v.pipe(v.number(), v.finite())),
  userTypeName: v.nullish(v.string()),
});

/** One invited user as the invitation row shows it. */
export interface InvitationRow {
  headImage: string;
  name: string;
  date: string;
  totalProfit: string;
  userTypeName: string;
}

/** The row of an invited user; nothing for an element that is not one. */
export function invitationRow(element: unknown): InvitationRow | undefined {
  const parsed = v.safeParse(inviteeSchema, element);
  if (!parsed.success) return undefined;
  const row = parsed.output;
  return {
    headImage: row.headImage ?? '',
    name: row.name ?? '',
    date: TimeUtil.formatTimeToStr(row.createTime, 10),
    totalProfit: answerAmountText(row.totalProfit, 'shortest', ''),
    userTypeName: row.userTypeName ?? '',
  };
}

export interface InvitationPage extends ListResultModal<InvitationRow> {
  /** "邀请好友人数" as the service counts it, when its answer carries the count. */
  inviteCount?: number;
}

/** One page of the people the user invited. */
export async function requestInvitations({ pageNum }: ParamsModal): Promise<InvitationPage> {
  const answer = await getUserFans({ pageSize: PAGE_SIZE, pageNum });
  const page = servicePage({ pageSize: PAGE_SIZE, pageNum }, answer, (record) => ({
    rows: record.list.flatMap((element) => invitationRow(element) ?? []),
    pageCount: record.pageNum,
  }));
  return { ...page, inviteCount: answer.value?.inviteCount };
}
