import * as v from 'valibot';

import {
  integer,
  jsonObject,
  keyReader,
  readKeys,
  real,
  ResultDataModal,
  text,
  type JsonMap,
} from './reader';

const readNotice = keyReader({
  id: integer,
  orderNo: text,
  title: text,
  amount: real,
  time: integer,
  read: integer,
});

/** A rebate that reached the user's balance (到账). */
export interface RebateNotice {
  /** The arrival's id: one arrival per order. */
  id?: number;
  orderNo?: string;
  title?: string;
  /** The rebate in yuan. */
  amount?: number;
  /** When it arrived, in ms. */
  time?: number;
  /** 1 once the user has opened the notices after it arrived. */
  read?: number;
}

/** A page of rebate-arrival notices ("/user/notice/rebate/list"). */
export class RebateNoticeModal extends ResultDataModal {
  pages?: number;
  records: RebateNotice[] = [];

  handler(map: JsonMap): void {
    const k = readKeys({ pages: integer, records: v.nullish(v.array(jsonObject)) }, map);
    this.pages = k.pages ?? undefined;
    this.records = (k.records ?? []).map((row) => {
      const notice = readNotice(row);
      return {
        id: notice.id ?? undefined,
        orderNo: notice.orderNo ?? undefined,
        title: notice.title ?? undefined,
        amount: notice.amount ?? undefined,
        time: notice.time ?? undefined,
        read: notice.read ?? undefined,
      };
    });
  }
}

/** The unread rebate notices ("/user/notice/rebate/unread", and "/read", which answers 0). */
export class RebateUnreadModal extends ResultDataModal {
  count = 0;
  /** The newest arrival's id; absent while the user has none. */
  latestId?: number;

  handler(map: JsonMap): void {
    const k = readKeys({ count: integer, latestId: integer }, map);
    this.count = k.count ?? 0;
    this.latestId = k.latestId ?? undefined;
  }
}
