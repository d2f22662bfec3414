import type { PendingConversion } from './pendingConversions.ts';
import type { ProductRow } from './products.ts';
import type { Page } from './schemas.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

/** A converted product as the user's own feed shows it: under whom and since when. */
export interface HistoryRow extends ProductRow {
  row_id: number;
  row_time: number;
  nick_name: string;
  head_img: string;
}

interface HistoryUser {
  nick_name: string;
  head_img: string;
  created_at: number;
}

/** One entry of the merged list before its product is read. */
interface Entry {
  id: number;
  time: number;
  productId: number;
}

const ownFeed = statement<HistoryRow, [number, number, number]>(
  `SELECT p.*, c.id AS row_id, c.created_at AS row_time, u.nick_name, u.head_img
   FROM conversions c JOIN products p ON p.id = c.product_id JOIN users u ON u.id = c.user_id
   WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
);
const countedConversions = statement<{ count: number }, [number]>(
  'SELECT count FROM conversion_counts WHERE user_id = ?',
);
const historyUser = statement<HistoryUser, [number]>(
  'SELECT nick_name, head_img, created_at FROM users WHERE id = ?',
);
const productById = statement<ProductRow, [number]>('SELECT * FROM products WHERE id = ?');
const storedConversion = statement<{ id: number; created_at: number }, [number, number]>(
  'SELECT id, created_at FROM conversions WHERE user_id = ? AND product_id = ?',
);
const lastConversionId = statement<{ id: number | null }, []>(
  'SELECT max(id) AS id FROM conversions',
);
const newestConversions = statement<Entry, [number, number]>(
  `SELECT id, created_at AS time, product_id AS "productId" FROM conversions
   WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
);

const newestFirst = (a: Entry, b: Entry): number => b.time - a.time || b.id - a.id;

/**
 * A user's conversions, latest first, a page at a time: the conversions table (through its index
 * on user and time, with the count the database keeps per user) merged with the user's rows that
 * processes still hold pending, as the move into the table will write them: a product already in
 * the table keeps its row id and takes the later time; a new one gets the next ids, in the order
 * it was recorded. Pending rows the move leaves out (an unknown product, or a user made after the
 * conversion under a freed id) are left out here too.
 *
 * The pending rows are read before the table, and the table in one snapshot: a move commits the
 * table before it empties its pending file, so a row moved in between is found in the table.
 */
export class ConversionHistory {
  constructor(
    private readonly db: Executor,
    private readonly pendingOf: (userId: number) => Map<number, PendingConversion>,
  ) {}

  page(userId: number, page: Page): Promise<{ total: number; rows: HistoryRow[] }> {
    const pending = this.pendingOf(userId);
    // One snapshot that only reads: no lock that a writer waits for.
    return this.db.transaction((tx) => readTable(tx, userId, page, pending), { readOnly: true });
  }
}

async function readTable(
  db: Executor,
  userId: number,
  { limit, offset }: Page,
  pending: Map<number, PendingConversion>,
): Promise<{ total: number; rows: HistoryRow[] }> {
  const counted = (await db.one(countedConversions, [userId]))?.count ?? 0;
  if (pending.size === 0) {
    return { total: counted, rows: await db.all(ownFeed, [userId, limit, offset]) };
  }
  const user = await db.one(historyUser, [userId]);
  if (user === undefined) return { total: 0, rows: [] };
  const productOf = (id: number) => db.one(productById, [id]);

  /** The products whose entry the pending rows give. */
  const placed = new Set<number>();
  const merged: Entry[] = [];
  const added: PendingConversion[] = [];
  for (const row of pending.values()) {
    if (row.createdAt < user.created_at || (await productOf(row.productId)) === undefined) continue;
    placed.add(row.productId);
    const kept = await db.one(storedConversion, [userId, row.productId]);
    if (kept === undefined) added.push(row);
    else
      merged.push({
        id: kept.id,
        time: Math.max(kept.created_at, row.createdAt),
        productId: row.productId,
      });
  }
  const lastId = (await db.one(lastConversionId))?.id ?? 0;
  added
    .sort((a, b) => a.createdAt - b.createdAt || a.file - b.file || a.rowid - b.rowid)
    .forEach((row, index) =>
      merged.push({ id: lastId + index + 1, time: row.createdAt, productId: row.productId }),
    );

  // The table's rows that can come before the page's end once the pending rows are placed.
  const window = await db.all(newestConversions, [userId, offset + limit + placed.size]);
  for (const entry of window) if (!placed.has(entry.productId)) merged.push(entry);
  const rows: HistoryRow[] = [];
  for (const entry of merged.sort(newestFirst).slice(offset, offset + limit)) {
    const product = await productOf(entry.productId);
    if (product === undefined) continue;
    rows.push({
      ...product,
      row_id: entry.id,
      row_time: entry.time,
      nick_name: user.nick_name,
      head_img: user.head_img,
    });
  }
  return { total: counted + added.length, rows };
}
