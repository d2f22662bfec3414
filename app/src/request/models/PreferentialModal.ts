/*
 * Turns one page of an answer into a page count and a record list, whose entries are passed on
 * unchecked.
 */
import { integer, list, readKeys, ResultDataModal, type JsonMap } from './reader';

/** A page of promotion or system messages. */
export class PreferentialModal extends ResultDataModal {
  pages?: number;
  records: unknown[] = [];

  handler(map: JsonMap): void {
    const k = readKeys({ pages: integer, records: list }, map);
    this.pages = k.pages ?? undefined;
    this.records = k.records ?? [];
  }
}
