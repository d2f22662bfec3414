import { AliPayInfoModal } from '../request/models/AliPayInfoModal';
import { DestroyModal } from '../request/models/DestroyModal';
import { DestroyPreviewModal } from '../request/models/DestroyPreviewModal';
import { UserEditModal } from '../request/models/UserEditModal';
import { UserFansModal } from '../request/models/UserFansModal';
import { UserLevelfoModal } from '../request/models/UserLevelfoModal';
import { UserProfitModal } from '../request/models/UserProfitModal';
import { UserTypeInfoModal } from '../request/models/UserTypeInfoModal';
import { WithdrawListModal } from '../request/models/WithdrawListModal';
import type { ResultDataModal } from '../request/models/reader';
import { ReqModal, type JsonBody } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { PageParams } from './paging';

export interface WithdrawParams {
  withDrawType: 1;
  /** The amount the user confirmed, in whole fen: the service pays exactly it or refuses. */
  amountFen?: number;
}

/**
 * A profile edit: its kind and the fields sent with it. Passwords are the lower-case hexadecimal
 * MD5 digest; "birthTime" is in whole seconds since the epoch.
 */
export type EditInfoParams =
  | { editOptType: 1; nickName: string }
  | { editOptType: 2; headImg: string }
  | { editOptType: 3; birthTime: number }
  | { editOptType: 4; gender: number }
  | { editOptType: 5; mobile: string; verifyCode: string }
  | { editOptType: 6; password: string; verifyCode: string }
  | {
      editOptType: 7;
      alipayName: string;
      alipayAccount: string;
      mobile: string;
      verifyCode: string;
    };

/** The fans list's filter, as the fans page holds it. */
export interface FansFilter {
  conditionType?: string;
  dateScope?: string;
  fansStage?: string | number;
  sortName?: string;
  sortType?: string;
  asc?: string | boolean | null;
}

export interface UserLevelParams {
  orderType: number;
}

export interface UserTypeParams {
  /** The user's `userType`. */
  userTypeId: string;
}

/** Posts `data` to `path`; `signal` aborts the call (a screen's loads pass the screen's). */
function post<T extends ResultDataModal>(
  path: string,
  record: T,
  data?: JsonBody,
  signal?: AbortSignal,
) {
  return Request.create(new ReqModal(path, { data, signal }), record);
}

export function balanceWithDraw(params: WithdrawParams) {
  return post('/user/withdraw/balanceWithDraw', new AliPayInfoModal(), { ...params });
}

/** Cancels the account for good. */
export function destroy() {
  return post('/destroy', new DestroyModal());
}

export function getUserFans(params: PageParams) {
  return post('/user/fans/inviteDataPageTemp', new UserFansModal(), { ...params });
}

export function getWithdrawList() {
  return post('/user/withdraw/list', new WithdrawListModal());
}

export function editInfo(params: EditInfoParams) {
  return post('/user/setting/info/edit', new UserEditModal(), { ...params });
}

/**
 * The first step of a mobile change: the code sent to the account's current number. The service
 * then lets the account move to a new number for a few minutes.
 */
export function verifyCurrentMobile(params: { verifyCode: string }) {
  return post('/user/setting/mobile/verify', new UserEditModal(), { ...params });
}

export function destroyPreview(signal?: AbortSignal) {
  return post('/user/destroy/info/preview', new DestroyPreviewModal(), undefined, signal);
}

export function userLevelInfo(params: UserLevelParams) {
  return post('/user/level/info', new UserLevelfoModal(), { ...params });
}

export function getAliPayInfo(signal?: AbortSignal) {
  return post('/user/info/aliPay', new AliPayInfoModal(), undefined, signal);
}

export function userTypeInfo(params: UserTypeParams) {
  return post('/userType/info', new UserTypeInfoModal(), { ...params });
}

/** The profile settings (avatar, nickname, gender, birth time), read from the record's `data`. */
export function getSettingInfo(signal?: AbortSignal) {
  return post('/user/setting/info', new UserProfitModal(), undefined, signal);
}

export function queryFansPage(params: PageParams & FansFilter) {
  return post('/user/fans/queryFansPage', new UserFansModal(), {
    ...params,
  });
}

export function getUserProfit() {
  return post('/user/Profit/queryDataTemp', new UserProfitModal(), {});
}
