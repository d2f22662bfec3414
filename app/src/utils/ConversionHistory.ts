import * as v from 'valibot';

import type { TurnLinkModal } from '../request/models/TurnLinkModal';
import { Db } from './Db';
import type { SqlValue } from './db/connection';

/*
 * The conversions the user asked for, kept on this device only: the text converted, when, and
 * the products of the answer. The newest come first; beyond MAX_ENTRIES the oldest go.
 */

export const MAX_ENTRIES = 200;

/** A product of an entry: what the result card shows and the addresses it opens. */
const product = v.object({
  itemName: v.optional(v.string()),
  imgs: v.optional(v.array(v.string())),
  sourcePrice: v.optional(v.number()),
  useCouponPrice: v.optional(v.number()),
  couponAmount: v.optional(v.number()),
  profit: v.optional(v.number()),
  itemUrl: v.optional(v.string()),
  couponUrl: v.optional(v.string()),
});
const products = v.array(product);

export type HistoryProduct = v.InferOutput<typeof product>;

export interface HistoryEntry {
  id: number;
  /** The text the user converted, as it was sent. */
  content: string;
  /** When, in milliseconds since the epoch. */
  createdAt: number;
  /** Empty when the service found nothing. */
  products: HistoryProduct[];
}

function kept(answer: TurnLinkModal): HistoryProduct {
  const picture = answer.imgs?.find((img): img is string => typeof img === 'string' && img !== '');
  // Absent fields stay absent: JSON leaves out what is undefined.
  return {
    itemName: answer.itemName,
    imgs: picture !== undefined ? [picture] : undefined,
    sourcePrice: answer.sourcePrice,
    useCouponPrice: answer.useCouponPrice,
    couponAmount: answer.couponAmount,
    profit: answer.profit,
    itemUrl: answer.itemUrl,
    couponUrl: answer.couponUrl,
  };
}

/** The products of an answer: several on the results page, else the one (or none) it holds. */
export function answerProducts(answer: TurnLinkModal): HistoryProduct[] {
  if (answer.resultList) return answer.resultList.map(kept);
  return (answer.sourceData?.length ?? 0) > 0 ? [kept(answer)] : [];
}

/** A row as stored; a row that cannot be read (a damaged file) shows as an entry without products. */
function entryOf(row: Record<string, SqlValue>): HistoryEntry {
  let list: HistoryProduct[] = [];
  try {
    const parsed = v.safeParse(products, JSON.parse(String(row.products)));
    if (parsed.success) list = parsed.output;
  } catch {
    // Not JSON: nothing to show.
  }
  return {
    id: Number(row.id),
    content: typeof row.content === 'string' ? row.content : '',
    createdAt: Number(row.createdAt),
    products: list,
  };
}

export const ConversionHistory = {
  /** Keeps a conversion the user saw the answer of. */
  async add(content: string, answer: TurnLinkModal, now: number = Date.now()): Promise<void> {
    await Db.insertRow('ConversionHistory', {
      content,
      createdAt: now,
      products: JSON.stringify(answerProducts(answer)),
    });
    await Db.keepNewest('ConversionHistory', 'id', MAX_ENTRIES);
  },

  /** Page `pageNum` (from 1) of `pageSize` entries, newest first. */
  async page(pageNum: number, pageSize: number): Promise<HistoryEntry[]> {
    const rows = await Db.getRowsByNewest(
      'ConversionHistory',
      'id',
      pageSize,
      (pageNum - 1) * pageSize,
    );
    return rows.map(entryOf);
  },

  remove(id: number): Promise<void> {
    return Db.delRow('ConversionHistory', id);
  },

  clear(): Promise<void> {
    return Db.clearTable('ConversionHistory');
  },

  /** Whether no entry is kept: a read, cheaper than a clear, which is a write even on an empty table. */
  async isEmpty(): Promise<boolean> {
    return (await Db.getRowsByNewest('ConversionHistory', 'id', 1, 0)).length === 0;
  },
};
