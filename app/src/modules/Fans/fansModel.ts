import * as v from 'valibot';

import type { ListRequest } from '../../components/List/listModels';
import { PAGE_SIZE } from '../../components/List/ListDataControl';
import { servicePage } from '../../components/List/servicePage';
import type { MenuItem } from '../../components/Select';
import { queryFansPage, type FansFilter } from '../../service/userData';
import { moneyText, yuanToFen } from '../../utils/money';
import { TimeUtil } from '../../utils/TimeUtil';

/** The body of every fans request, less the paging. */
export interface FansParams extends FansFilter {
  conditionType: string;
  dateScope: string;
  fansStage: string | number;
  sortName: 'createTime';
  sortType: 'asc';
  asc: boolean | string | null;
}

/**
 * The request before any filter is touched. "dateScope" starts as the value of "全部", the option
 * the date selector shows, so the first page matches what the filter bar says.
 */
export function initFansParams(): FansParams {
  return {
    conditionType: '0',
    dateScope: '',
    fansStage: '1',
    sortName: 'createTime',
    sortType: 'asc',
    asc: null,
  };
}

/** The filter bar's own values; "asc" is "up", "down" or the empty text. */
export interface FansFilterMap {
  dateScope: string;
  conditionType: string;
  asc: string;
}

export const initFilterMap = (): FansFilterMap => ({ dateScope: '', conditionType: '', asc: '' });

/** "最近下单": the date scope of the last order. */
export const DATE_OPTIONS: readonly MenuItem[] = [
  { label: '全部', value: '' },
  { label: '今天', value: '0' },
  { label: '最近7天', value: '1' },
  { label: '最近30天', value: '2' },
];

/** "筛选粉丝": the fan's condition. */
export const CONDITION_OPTIONS: readonly MenuItem[] = [
  { label: '全部', value: '0' },
  { label: '有效粉丝', value: '1' },
  { label: '无效粉丝', value: '2' },
  { label: '流失粉丝', value: '3' },
];

/** Sort counter 0, 1, 2: no sort, ascending, descending. */
export type SortCounter = 0 | 1 | 2;

const SORT_ASC: Record<SortCounter, string> = { 0: '', 1: 'up', 2: 'down' };

/** A tap on "注册时间": the next counter and the "asc" it stands for. */
export function changeChoice(counter: SortCounter): { counter: SortCounter; asc: string } {
  const next: SortCounter = counter === 2 ? 0 : counter === 1 ? 2 : 1;
  return { counter: next, asc: SORT_ASC[next] };
}

/** The filter bar's values written over the request ("up" sent as true, "down" as false). */
export function applyFilter(params: FansParams, filter: FansFilterMap): FansParams {
  const asc = filter.asc === 'up' ? true : filter.asc === 'down' ? false : filter.asc;
  return { ...params, dateScope: filter.dateScope, conditionType: filter.conditionType, asc };
}

/** A tab tap: "fansStage" becomes the number 1 or 2. */
export function selectTab(params: FansParams, index: 0 | 1): FansParams {
  return { ...params, fansStage: index + 1 };
}

const time = v.nullish(v.union([v.number(), v.string()]));
const count = v.nullish(v.pipe(v.number(), v.integer()));
const fanSchema = v.object({
  headImage: v.nullish(v.string()),
  nickName: v.nullish(v.string()),
  orderCount: count,
  createTime: time,
  cumulatIncome: v.nullish(v.pipe(v.number(), v.finite())),
  recentBuyTime: time,
  monthInvite: count,
});

/** One fan as the row shows it. */
export interface FanRow {
  headImage: string;
  nickName: string;
  orderCount: string;
  createDate: string;
  cumulatIncome: string;
  recentBuyDate: string;
  monthInvite: string;
}

/** The local date of a time in seconds or milliseconds; the empty text for none. */
const dateOf = (value: number | string | null | undefined): string =>
  TimeUtil.formatTimeToStr(value, 10);

/** The row of a fan; nothing for an element that is not a fan. */
export function fanRow(element: unknown): FanRow | undefined {
  const parsed = v.safeParse(fanSchema, element);
  if (!parsed.success) return undefined;
  const fan = parsed.output;
  return {
    headImage: fan.headImage ?? '',
    nickName: fan.nickName ?? '',
    orderCount: String(fan.orderCount ?? 0),
    createDate: dateOf(fan.createTime),
    cumulatIncome: moneyText(yuanToFen(fan.cumulatIncome), 'shortest', '￥'),
    recentBuyDate: dateOf(fan.recentBuyTime),
    monthInvite: String(fan.monthInvite ?? 0),
  };
}

/** The list's request for the parameters `current()` holds when each page is asked. */
export function fansRequest(current: () => FansParams): ListRequest<FanRow> {
  return async ({ pageNum }) => {
    const answer = await queryFansPage({ pageSize: PAGE_SIZE, pageNum, ...current() });
    return servicePage({ pageSize: PAGE_SIZE, pageNum }, answer, (record) => ({
      rows: record.list.flatMap((element) => fanRow(element) ?? []),
      pageCount: record.pageNum,
    }));
  };
}
