import * as v from 'valibot';

import { list, readKeys, ResultDataModal, type JsonMap } from './reader';

/** A page count sent as an integer or as a text holding a decimal integer. */
const pageCount = v.nullish(
  v.union([
    v.pipe(v.number(), v.integer()),
    v.pipe(
      v.string(),
      v.regex(/^\s*[+-]?\d+\s*$/),
      v.transform(Number),
      v.number(),
      v.safeInteger(),
    ),
  ]),
);

/** A page of goods of the recommended feed. */
export class ResultGoodsInfoModal extends ResultDataModal {
  /** Number of pages. */
  pages?: number;
  records: unknown[] = [];

  handler(map: JsonMap): void {
    const k = readKeys({ pages: pageCount, records: list }, map);
    this.pages = k.pages ?? undefined;
    this.records = k.records ?? [];
  }
}
