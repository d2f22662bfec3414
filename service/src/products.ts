import type { ProductRef } from './linkParser.ts';
import { toYuan } from './money.ts';
import { picturePath } from './pictures.ts';
import type { Engine, Executor, SqlValue } from './store/executor.ts';
import { pick, statement } from './store/executor.ts';
import { absoluteUrl } from './users.ts';

export interface ProductRow {
  id: number;
  item_id: string;
  title: string;
  price_cents: number;
  coupon_cents: number;
  profit_cents: number;
  coupon_end_time: number | null;
  picture_count: number;
}

export function productImages(origin: string, product: ProductRow): string[] {
  return Array.from({ length: product.picture_count }, (_, i) =>
    absoluteUrl(origin, picturePath('goods', product.id, i + 1)),
  );
}

/** The product's addresses; with a user's public id they carry that user's rebate tracking. */
export function rebateLinks(
  product: ProductRow,
  relationId?: string,
): { itemUrl: string; couponUrl: string | null } {
  const track = relationId === undefined ? '' : `&relationId=${relationId}`;
  return {
    itemUrl: `https://item.taobao.com/item.htm?id=${product.item_id}${track}`,
    couponUrl:
      product.coupon_cents > 0
        ? `https://uland.taobao.com/coupon/edetail?itemId=${product.item_id}${track}`
        : null,
  };
}

export const priceAfterCoupon = (product: ProductRow): number =>
  toYuan(product.price_cents - product.coupon_cents);

/** A converted product as the conversion answer lists it. */
export function conversionProduct(origin: string, product: ProductRow, relationId: string) {
  return {
    couponAmount: toYuan(product.coupon_cents),
    couponEndTime: product.coupon_end_time,
    imgs: productImages(origin, product),
    itemName: product.title,
    profit: toYuan(product.profit_cents),
    sourcePrice: toYuan(product.price_cents),
    useCouponPrice: priceAfterCoupon(product),
    ...rebateLinks(product, relationId),
  };
}

/** A user's public id that JSON writes as it stands (public ids are hex). */
const PLAIN_ID = /^[0-9A-Za-z]+$/;
/** Stands for the public id in the answer written once per product and origin. */
const ID_MARK = 'RelationIdMark';
/** Another plain id, to check that the parts cut at the marks make every user's answer. */
const CHECK_ID = '0';

/**
 * The answer JSON of a converted product, as JSON.stringify writes conversionProduct. It is
 * written once per product and origin with a mark in place of the user's public id, and cut at
 * the marks; a user's answer is those parts joined by the user's id. An id that JSON would not
 * write as it stands (or a product whose own text holds the mark) is written whole instead.
 */
export class ConversionText {
  private origin: string | undefined;
  private parts: string[] | undefined;

  constructor(readonly product: ProductRow) {}

  text(origin: string, relationId: string): string {
    if (origin !== this.origin) {
      const parts = this.written(origin, ID_MARK).split(ID_MARK);
      // The product's own text may hold the mark too: then the parts are not used.
      this.parts = parts.join(CHECK_ID) === this.written(origin, CHECK_ID) ? parts : undefined;
      this.origin = origin;
    }
    if (this.parts === undefined || !PLAIN_ID.test(relationId)) {
      return this.written(origin, relationId);
    }
    return this.parts.join(relationId);
  }

  private written(origin: string, relationId: string): string {
    return JSON.stringify(conversionProduct(origin, this.product, relationId));
  }
}

const MAX_PRODUCTS = 20;

/** A product with the reference (token, item id or short code) it was found by. */
type FoundRow = ProductRow & { found_by: string };

/** `column` is one of a list given as one parameter (listParam). */
const inList = (engine: Engine, column: string): string =>
  pick(engine, {
    sqlite: `${column} IN (SELECT value FROM json_each(?))`,
    postgres: `${column} = ANY(?)`,
  });
const listParam = (engine: Engine, values: readonly string[]): SqlValue =>
  engine === 'sqlite' ? JSON.stringify(values) : values;

/** How each kind of reference finds its products: by one reference, or by a list of them. */
const LOOKUPS = {
  token: {
    one: statement<FoundRow, [string]>(
      `SELECT t.token AS found_by, p.* FROM share_tokens t JOIN products p ON p.id = t.product_id
       WHERE t.token = ? ORDER BY t.position`,
    ),
    many: statement<FoundRow, [SqlValue]>(
      (engine) => `SELECT t.token AS found_by, p.* FROM share_tokens t
       JOIN products p ON p.id = t.product_id
       WHERE ${inList(engine, 't.token')} ORDER BY t.token, t.position`,
    ),
  },
  item: {
    one: statement<FoundRow, [string]>(
      'SELECT item_id AS found_by, p.* FROM products p WHERE item_id = ?',
    ),
    many: statement<FoundRow, [SqlValue]>(
      (engine) =>
        `SELECT item_id AS found_by, p.* FROM products p WHERE ${inList(engine, 'item_id')}`,
    ),
  },
  short: {
    one: statement<FoundRow, [string]>(
      `SELECT s.code AS found_by, p.* FROM short_links s JOIN products p ON p.id = s.product_id
       WHERE s.code = ?`,
    ),
    many: statement<FoundRow, [SqlValue]>(
      (engine) => `SELECT s.code AS found_by, p.* FROM short_links s
       JOIN products p ON p.id = s.product_id WHERE ${inList(engine, 's.code')}`,
    ),
  },
} as const;

type RefKind = keyof typeof LOOKUPS;

const textOf = (ref: ProductRef): string =>
  ref.kind === 'token' ? ref.token : ref.kind === 'item' ? ref.itemId : ref.code;
const keyOf = (ref: ProductRef): string => `${ref.kind}:${textOf(ref)}`;

/**
 * Finds the catalogue products that references stand for, in order, each once. Catalogue rows
 * are written by the seed before the service listens and are never changed or removed while it
 * runs (products are only ever added), so a product once found by its item id or short link is
 * kept in memory and not read again. A reference that finds nothing is looked up anew each time:
 * its product may be added meanwhile. 口令 tokens, which stand for several products each, are
 * always read. The references still to read are read in one query per kind, however many a
 * text holds.
 */
export class ProductLookup {
  private readonly known = new Map<string, ConversionText>();
  private readonly byId = new Map<number, ConversionText>();

  constructor(private readonly db: Executor) {}

  async find(refs: readonly ProductRef[]): Promise<ConversionText[]> {
    const toRead: Record<RefKind, string[]> = { token: [], item: [], short: [] };
    for (const ref of refs) {
      if (ref.kind === 'token' || !this.known.has(keyOf(ref))) toRead[ref.kind].push(textOf(ref));
    }
    /** The products read, by the key of the reference that found them, in their order. */
    const read = new Map<string, ConversionText[]>();
    for (const kind of Object.keys(toRead) as RefKind[]) {
      for (const { found_by: foundBy, ...row } of await this.read(kind, toRead[kind])) {
        const key = `${kind}:${foundBy}`;
        const entries = read.get(key) ?? [];
        entries.push(this.entryOf(row));
        read.set(key, entries);
        if (kind !== 'token') this.known.set(key, this.entryOf(row));
      }
    }
    const found = new Map<number, ConversionText>();
    for (const ref of refs) {
      const key = keyOf(ref);
      const known = this.known.get(key);
      for (const entry of ref.kind === 'token' || !known ? (read.get(key) ?? []) : [known]) {
        this.add(found, entry);
      }
    }
    return [...found.values()];
  }

  private async read(kind: RefKind, texts: readonly string[]): Promise<FoundRow[]> {
    const [first] = texts;
    if (first === undefined) return [];
    const { db } = this;
    if (texts.length === 1) return db.all(LOOKUPS[kind].one, [first]);
    return db.all(LOOKUPS[kind].many, [listParam(db.engine, texts)]);
  }

  /** One entry per product, so that its answer text is written once. */
  private entryOf(row: ProductRow): ConversionText {
    let entry = this.byId.get(row.id);
    if (entry === undefined) {
      entry = new ConversionText(row);
      this.byId.set(row.id, entry);
    }
    return entry;
  }

  private add(found: Map<number, ConversionText>, entry: ConversionText): void {
    if (!found.has(entry.product.id) && found.size < MAX_PRODUCTS) {
      found.set(entry.product.id, entry);
    }
  }
}
