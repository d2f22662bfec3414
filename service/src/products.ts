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

/** `column` is one of a list of ids given as one parameter (idListParam). */
export const inIdList = (engine: Engine, column: string): string =>
  pick(engine, {
    sqlite: `${column} IN (SELECT value FROM json_each(?))`,
    postgres: `${column} = ANY(CAST(? AS bigint[]))`,
  });
export const idListParam = (engine: Engine, ids: readonly number[]): SqlValue =>
  engine === 'sqlite' ? JSON.stringify(ids) : ids.map(String);

/** How each kind of reference finds its products: by one reference, or by a list of them. */
const LOOKUPS = {
  token: {
    one: statement<ProductRow, [string]>(
      `SELECT p.* FROM share_tokens t JOIN products p ON p.id = t.product_id
       WHERE t.token = ? ORDER BY t.position`,
    ),
    many: statement<FoundRow, [SqlValue]>(
      (engine) => `SELECT t.token AS found_by, p.* FROM share_tokens t
       JOIN products p ON p.id = t.product_id
       WHERE ${inList(engine, 't.token')} ORDER BY t.token, t.position`,
    ),
  },
  item: {
    one: statement<ProductRow, [string]>('SELECT * FROM products WHERE item_id = ?'),
    many: statement<FoundRow, [SqlValue]>(
      (engine) =>
        `SELECT item_id AS found_by, p.* FROM products p WHERE ${inList(engine, 'item_id')}`,
    ),
  },
  short: {
    one: statement<ProductRow, [string]>(
      'SELECT p.* FROM short_links s JOIN products p ON p.id = s.product_id WHERE s.code = ?',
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
    const [only] = refs;
    // Most texts hold one reference.
    if (refs.length === 1 && only !== undefined) return this.findOne(only);
    const keys = refs.map(keyOf);
    /** The references to read, by kind; undefined while every one is known (the common case). */
    let unread: Record<RefKind, string[]> | undefined;
    refs.forEach((ref, index) => {
      if (ref.kind !== 'token' && this.known.has(keys[index] ?? '')) return;
      unread ??= { token: [], item: [], short: [] };
      unread[ref.kind].push(textOf(ref));
    });
    const read = unread === undefined ? undefined : await this.readAll(unread);
    const found = new Map<number, ConversionText>();
    refs.forEach((ref, index) => {
      const key = keys[index] ?? '';
      const known = ref.kind === 'token' ? undefined : this.known.get(key);
      if (known !== undefined) this.add(found, known);
      else for (const entry of read?.get(key) ?? []) this.add(found, entry);
    });
    return [...found.values()];
  }

  private async findOne(ref: ProductRef): Promise<ConversionText[]> {
    const key = keyOf(ref);
    const known = ref.kind === 'token' ? undefined : this.known.get(key);
    if (known !== undefined) return [known];
    const rows = await this.db.all(LOOKUPS[ref.kind].one, [textOf(ref)]);
    const found = new Map<number, ConversionText>();
    for (const row of rows) this.add(found, this.entryOf(row));
    const [entry] = found.values();
    if (ref.kind !== 'token' && entry !== undefined) this.known.set(key, entry);
    return [...found.values()];
  }

  /**
   * Reads the references of each kind in one query, and keeps what the item ids and short links
   * found. Answers the products read by the key of the reference that found them, in order.
   */
  private async readAll(unread: Record<RefKind, string[]>): Promise<Map<string, ConversionText[]>> {
    const read = new Map<string, ConversionText[]>();
    for (const kind of Object.keys(unread) as RefKind[]) {
      for (const [foundBy, row] of await this.read(kind, unread[kind])) {
        const key = `${kind}:${foundBy}`;
        const entry = this.entryOf(row);
        const entries = read.get(key);
        if (entries === undefined) read.set(key, [entry]);
        else entries.push(entry);
        if (kind !== 'token') this.known.set(key, entry);
      }
    }
    return read;
  }

  /** The products the references of a kind find, each with the reference that found it. */
  private async read(kind: RefKind, texts: readonly string[]): Promise<[string, ProductRow][]> {
    const [first] = texts;
    if (first === undefined) return [];
    const { db } = this;
    if (texts.length === 1) {
      return (await db.all(LOOKUPS[kind].one, [first])).map((row) => [first, row]);
    }
    const rows = await db.all(LOOKUPS[kind].many, [listParam(db.engine, texts)]);
    return rows.map(({ found_by: foundBy, ...row }) => [foundBy, row]);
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
