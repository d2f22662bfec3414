import type { UserModal } from '../../modals/UserModal';
import type { ResultUserInfoModal } from '../../request/models/ResultUserInfoModal';
import type { UserLevelfoModal } from '../../request/models/UserLevelfoModal';
import type { UserTypeInfoModal } from '../../request/models/UserTypeInfoModal';
import { getUserInfo } from '../../service/user';
import { userLevelInfo, userTypeInfo } from '../../service/userData';
import { answerAmountText } from '../../utils/money';

/**
 * The progress of one condition, from 0 to 1, rounded to 4 decimals. A target of 0 or less is met
 * by anybody, so it counts as done rather than as a division by zero.
 */
export function getNum(now: number | undefined, target: number | undefined): number {
  if (target === undefined || !(target > 0)) return 1.0;
  const ratio = (now ?? 0) / target;
  if (!Number.isFinite(ratio) || ratio < 0) return 0;
  if (ratio >= 1) return 1.0;
  return Math.round(ratio * 10_000) / 10_000;
}

/** The progress as a percentage with up to two decimals and at least one: 50.0%, 33.33%. */
export function percentText(progress: number): string {
  const percent = Math.round(progress * 10_000) / 100;
  return `${Number.isInteger(percent) ? percent.toFixed(1) : String(percent)}%`;
}

/** What the member centre loaded. */
export interface MemberInfo {
  /** The user detail fetched here, for when no user is held. */
  fetchedUser?: ResultUserInfoModal;
  typeInfo?: UserTypeInfoModal;
  levelInfo?: UserLevelfoModal;
  /** The message of the request that failed, when the centre could not be read in full. */
  errorMsg?: string;
}

/**
 * The loading sequence: the user detail, then the rules of the user's type, then, only when the
 * type upgrades by itself, the progress towards the next level. The first request that fails
 * ends it with its message; the detail counts only when no user is held, as it stands in for one.
 */
export async function getUserTypeInfo(heldUser: UserModal | undefined): Promise<MemberInfo> {
  const detail = await getUserInfo();
  const info: MemberInfo = { fetchedUser: detail.value };
  if (!heldUser && detail.error) return { ...info, errorMsg: detail.error.message };
  const userType = heldUser?.userType ?? detail.value?.userType;
  const type = await userTypeInfo({ userTypeId: userType ?? '' });
  if (type.error) return { ...info, errorMsg: type.error.message };
  info.typeInfo = type.value;
  if (type.value.upAuto !== 1) return info;
  const level = await userLevelInfo({ orderType: type.value.upOrderType ?? 0 });
  if (level.error) return { ...info, errorMsg: level.error.message };
  info.levelInfo = level.value;
  return info;
}

export type ConditionAction = 'toHome' | 'copyInviteCode';

/** One condition of the next level: its text, progress and button. */
export interface Condition {
  text: string;
  progress: number;
  percent: string;
  button: string;
  action: ConditionAction;
}

const number = (value: number | undefined): string => (value === undefined ? '' : String(value));
const amount = (value: number | undefined): string => answerAmountText(value, 'shortest', '');

/** The three conditions, when the type upgrades by itself and the progress arrived. */
export function conditions(info: MemberInfo): Condition[] | undefined {
  const { typeInfo, levelInfo: level } = info;
  if (typeInfo?.upAuto !== 1 || !level) return undefined;
  const orderKind = typeInfo.upOrderType === 0 ? '结算订单' : '付款订单';
  const rows: [string, number, string, ConditionAction][] = [
    [
      `${orderKind}笔数≥${number(level.upOrderCount)}`,
      getNum(level.nowOrderCount, level.upOrderCount),
      '去下单',
      'toHome',
    ],
    [
      `返利总金额≥${amount(level.upTotalAmount)}`,
      getNum(level.nowTotalAmount, level.upTotalAmount),
      '去分享',
      'toHome',
    ],
    [
      `邀请总人数≥${number(level.upInviteCount)}`,
      getNum(level.nowInviteCount, level.upInviteCount),
      '复制邀请码',
      'copyInviteCode',
    ],
  ];
  return rows.map(([text, progress, button, action]) => ({
    text,
    progress,
    percent: percentText(progress),
    button,
    action,
  }));
}
