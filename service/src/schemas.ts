import * as v from 'valibot';

/** Body parts shared by several calls. */
export const mobile = v.pipe(v.string(), v.regex(/^\d{11}$/));
export const passwordDigest = v.pipe(v.string(), v.regex(/^[0-9a-f]{32}$/));
export const verifyCode = v.pipe(v.string(), v.minLength(1), v.maxLength(10));

const pageNumber = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100_000));
const pageSize = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100));

/** Paging as the list screens send it. */
export const pageEntries = { pageNum: pageNumber, pageSize };
export const paging = v.object(pageEntries);
/** Paging as the goods feeds send it. */
export const goodsPaging = v.object({ current: pageNumber, size: pageSize });

/** A body sent as an empty object (or left out). */
export const emptyObject = v.nullish(v.record(v.string(), v.unknown()));

export interface Page {
  limit: number;
  offset: number;
}

export const pageOf = (number: number, size: number): Page => ({
  limit: size,
  offset: (number - 1) * size,
});

export const pageCount = (total: number, size: number): number => Math.ceil(total / size);
