import type { PendingConversion } from './pendingConversions.ts';
import type { ProductRow } from './products.ts';
import { idListParam, inIdList } from './products.ts';
import type { Page } from './schemas.ts';
import type { Executor, SqlValue } from './store/executor.ts';
import { statement } from './store/executor.ts';

/** A converted product as the user's own feed shows it: under whom and since when. */
export interface HistoryRow extends ProductRow {
  row_id: number;
  row_time: number;
  nick_name: string;
  head_img: string;
}

/** The user the page is of, with what a merge of pending rows needs. */
interface HistoryHead {
  nick_name: string;
  head_img: string;
  created_at: number;
  counted: number | null;
  last_id: number | null;
}

/** A pending row's product, with the row the table already holds for it, if any. */
interface PendingPlace {
  product_id: number;
  kept_id: number | null;
  kept_at: number | null;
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
const historyHead = statement<HistoryHead, [number]>(
  `SELECT u.nick_name, u.head_img, u.created_at,
     (SELECT count FROM conversion_counts WHERE user_id = u.id) AS counted,
     (SELECT max(id) FROM conversions) AS last_id
   FROM users u WHERE u.id = ?`,
);
/** The products of a list that the catalogue holds, with the user's stored row of each. */
const pendingPlaces = statement<PendingPlace, [number, SqlValue]>(
  (engine) => `SELECT p.id AS product_id, c.id AS kept_id, c.created_at AS kept_at
   FROM products p LEFT JOIN conversions c ON c.user_id = ? AND c.product_id = p.id
   WHERE ${inIdList(engine, 'p.id')}`,
);
const productsById = statement<ProductRow, [SqlValue]>(
  (engine) => `SELECT * FROM products WHERE ${inIdList(engine, 'id')}`,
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
  if (pending.size === 0) {
    const counted = (await db.one(countedConversions, [userId]))?.count ?? 0;
    return { total: counted, rows: await db.all(ownFeed, [userId, limit, offset]) };
  }
  const user = await db.one(historyHead, [userId]);
  if (user === undefined) return { total: 0, rows: [] };
  const held = [...pending.values()].filter((row) => row.createdAt >= user.created_at);
  const places = await db.all(pendingPlaces, [
    userId,
    idListParam(
      db.engine,
      held.map((row) => row.productId),
    ),
  ]);
  const placeOf = new Map(places.map((place) => [place.product_id, place]));

  /** The products whose entry the pending rows give. */
  const placed = new Set<number>();
  const merged: Entry[] = [];
  const added: PendingConversion[] = [];
  for (const row of held) {
    const place = placeOf.get(row.productId);
    if (place === undefined) continue;
    placed.add(row.productId);
    if (place.kept_id === null || place.kept_at === null) added.push(row);
    else
      merged.push({
        id: place.kept_id,
        time: Math.max(place.kept_at, row.createdAt),
        productId: row.productId,
      });
  }
  const lastId = user.last_id ?? 0;
  added
    .sort((a, b) => a.createdAt - b.createdAt || a.file - b.file || a.rowid - b.rowid)
    .forEach((row, index) =>
      merged.push({ id: lastId + index + 1, time: row.createdAt, productId: row.productId }),
    );

  // The table's rows that can come before the page's end once the pending rows are placed.
  const window = await db.all(newestConversions, [userId, offset + limit + placed.size]);
  for (const entry of window) if (!placed.has(entry.productId)) merged.push(entry);
  const shown = merged.sort(newestFirst).slice(offset, offset + limit);
  const products = await db.all(productsById, [
    idListParam(
      db.engine,
      shown.map((entry) => entry.productId),
    ),
  ]);
  const productOf = new Map(products.map((product) => [product.id, product]));
  const rows: HistoryRow[] = [];
  for (const entry of shown) {
    const product = productOf.get(entry.productId);
    if (product === undefined) continue;
    rows.push({
      ...product,
      row_id: entry.id,
      row_time: entry.time,
      nick_name: user.nick_name,
      head_img: user.head_img,
    });
  }
  return { total: (user.counted ?? 0) + added.length, rows };
}
