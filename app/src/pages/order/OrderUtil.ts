import * as v from 'valibot';

import type { ListResultModal, ParamsModal } from '../../components/List/ListDataControl';
import { servicePage } from '../../components/List/servicePage';
import { getOrderList, type OrderFilter } from '../../service/order';
import { TimeUtil } from '../../utils/TimeUtil';

/* An order as the cards read it; a field of another type reads as absent. */
const text = v.fallback(v.optional(v.string()), undefined);
const amount = v.fallback(v.optional(v.union([v.number(), v.string()])), undefined);
const loose = v.fallback(v.optional(v.unknown()), undefined);

const orderSchema = v.object({
  parentOrderNo: text,
  statusStr: text,
  imageUrl: text,
  title: text,
  payment: amount,
  reStatusStr: text,
  reUserBal: amount,
  status: loose,
  reStatus: loose,
  createdt: loose,
  paydt: loose,
  accountdt: loose,
  unfreezeTime: loose,
  /** 1 when the order came in through one of the user's own shares. */
  shareOrder: loose,
});

export type OrderRecord = v.InferOutput<typeof orderSchema>;

export const ORDER_PAGE_SIZE = 10;

/** The orders of a page that have the form of an order; anything else is left out. */
export function readOrders(list: readonly unknown[]): OrderRecord[] {
  return list.flatMap((entry) => {
    const parsed = v.safeParse(orderSchema, entry);
    return parsed.success ? [parsed.output] : [];
  });
}

/** One page of orders under `filter`: complete once the page asked for reaches the answer's count. */
export async function requestOrders(
  params: ParamsModal,
  filter: OrderFilter,
): Promise<ListResultModal<OrderRecord>> {
  const answer = await getOrderList({
    pageSize: ORDER_PAGE_SIZE,
    pageNum: params.pageNum,
    ...filter,
  });
  return servicePage(params, answer, (record) => ({
    rows: readOrders(record.list),
    pageCount: record.pageNum,
  }));
}

export interface OrderTab {
  label: string;
  /** What the tab sends: the order status and the rebate status (null for any). */
  status: number | null;
  reStatus: number | null;
}

/** The status tabs, in order. "审核中" lists settled orders whose rebate is under review. */
export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', status: null, reStatus: null },
  { label: '已付款', status: 0, reStatus: null },
  { label: '已结算', status: 1, reStatus: null },
  { label: '审核中', status: 1, reStatus: 3 },
  { label: '回收', status: 9, reStatus: null },
  { label: '已失效', status: 2, reStatus: null },
];

/** The filter after choosing `tab`: its statuses replace the old ones, the searched title stays. */
export function withTab(filter: OrderFilter, tab: OrderTab): OrderFilter {
  return { ...filter, status: tab.status, reStatus: tab.reStatus };
}

/** The filter after searching `title`: the chosen statuses stay. */
export function withTitle(filter: OrderFilter, title: string): OrderFilter {
  return { ...filter, title };
}

const reStatusStrMap: Readonly<Record<string, string>> = {
  未返利: '#bfbfbf',
  已返利: '#6fc289',
  已冻结: '#f5222d',
  审核中: '#f5222d',
  '': '#bfbfbf',
};

const OTHER_STATUS_COLOUR = '#bfbfbf';

export interface TimeRow {
  label: string;
  /** The time to the minute; empty for a time of 0. */
  value: string;
}

/** A time row, or nothing when the time is absent or the empty text. */
function timeRow(label: string, time: unknown): TimeRow | undefined {
  if (time === undefined || time === null || time === '') return undefined;
  const value = typeof time === 'number' || typeof time === 'string' ? time : undefined;
  return { label, value: TimeUtil.formatTimeToStr(value) };
}

export const OrderUtil = {
  /** The colour of a rebate status text. */
  getStatusColor(text: string | undefined): string {
    return (
      (text && Object.hasOwn(reStatusStrMap, text) ? reStatusStrMap[text] : undefined) ??
      OTHER_STATUS_COLOUR
    );
  },

  /** The two time rows of an order, chosen by its statuses (numbers only; text never matches). */
  getTimeWidget(order: OrderRecord): [TimeRow | undefined, TimeRow | undefined] {
    const { status, reStatus } = order;
    if (reStatus === 1 && status === 1) {
      return [timeRow('创建时间', order.createdt), timeRow('结算时间', order.accountdt)];
    }
    if (status === 5 || (reStatus === 3 && status === 1)) {
      return [timeRow('结算时间', order.accountdt), timeRow('到账时间', order.unfreezeTime)];
    }
    if (reStatus === 3 && status === 4) {
      return [timeRow('创建时间', order.createdt), timeRow('审核完成时间', order.unfreezeTime)];
    }
    return [timeRow('创建时间', order.createdt), timeRow('付款时间', order.paydt)];
  },

  /** The order status colour: grey for a lapsed order, green otherwise. */
  getOrderStatusColor(text: string | undefined): string {
    return text === '订单失效' ? '#919191' : '#6fc289';
  },
};

/**
 * A picture address that loads on every platform: Android and iOS refuse plain http pictures, so
 * a protocol-relative or bare address gets https; an explicit http:// or https:// address stays.
 */
export function getUrl(address: string | undefined): string {
  if (!address) return '';
  if (/^https?:\/\//i.test(address)) return address;
  if (address.startsWith('//')) return `https:${address}`;
  return `https://${address}`;
}
