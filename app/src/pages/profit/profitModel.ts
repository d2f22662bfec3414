import * as v from 'valibot';

/* A group of the earnings answer as the tables read it; a field of another type reads as absent. */
const count = v.fallback(v.optional(v.number()), undefined);

const platformRow = v.object({
  platform: count,
  platName: v.fallback(v.optional(v.string()), undefined),
  countValidOrder: count,
  sumProfit: count,
});

const group = v.object({
  type: v.fallback(v.optional(v.unknown()), undefined),
  orderCount: count,
  orderSumAmount: count,
  dataList: v.fallback(v.optional(v.array(v.unknown())), undefined),
});

export type PlatformRow = v.InferOutput<typeof platformRow>;

export interface ProfitGroup {
  orderCount: number | undefined;
  orderSumAmount: number | undefined;
  rows: PlatformRow[];
}

function readGroup(entry: unknown): (ProfitGroup & { type: unknown }) | undefined {
  const parsed = v.safeParse(group, entry);
  if (!parsed.success) return undefined;
  const { type, orderCount, orderSumAmount, dataList = [] } = parsed.output;
  const rows = dataList.flatMap((row) => {
    const read = v.safeParse(platformRow, row);
    return read.success ? [read.output] : [];
  });
  return { type, orderCount, orderSumAmount, rows };
}

/** The answer's groups by kind: type 1 the user's own orders, type 2 the fans'; others are dropped. */
export function setList(list: readonly unknown[]): { own: ProfitGroup[]; fans: ProfitGroup[] } {
  const groups = list.flatMap((entry) => readGroup(entry) ?? []);
  return {
    own: groups.filter((entry) => entry.type === 1),
    fans: groups.filter((entry) => entry.type === 2),
  };
}

/** A count as a whole number; "0" when absent. */
export const countText = (value: number | undefined): string =>
  value === undefined || !Number.isFinite(value) ? '0' : String(Math.round(value));

const platformPictures: Readonly<Record<number, number>> = {
  0: require('../../../assets/imgs/tb.png') as number,
  1: require('../../../assets/imgs/jd.png') as number,
  2: require('../../../assets/imgs/pdd.png') as number,
  3: require('../../../assets/imgs/vph.png') as number,
};

/** The badge of a shopping platform (0 Taobao, 1 JD, 2 Pinduoduo, 3 Vipshop); none for others. */
export function platformPicture(platform: number | undefined): number | undefined {
  return platform === undefined ? undefined : platformPictures[platform];
}
