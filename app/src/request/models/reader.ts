import * as v from 'valibot';

/** A decoded JSON object as it arrives from the service. */
export type JsonMap = Readonly<Record<string, unknown>>;

/*
 * Key types of the answer records. Every type also accepts an absent value (null or a missing key).
 * "real" amounts are accepted as any JSON number: JSON itself cannot tell 0 from 0.00.
 */
export const integer = v.nullish(v.pipe(v.number(), v.integer()));
export const real = v.nullish(v.pipe(v.number(), v.finite()));
export const number = real;
export const text = v.nullish(v.string());
export const list = v.nullish(v.array(v.unknown()));
/** A JSON object; a list, which is an object to JavaScript, is not one. */
export const jsonObject = v.custom<JsonMap>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);
export const map = v.nullish(jsonObject);
export const truth = v.nullish(v.boolean());
export const anyValue = v.optional(v.unknown());

type KeysRead<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/**
 * Reads the declared keys of `data`, checking each against its type; keys not declared are ignored.
 * A value of the wrong type throws, which fails the whole answer.
 */
export function readKeys<const E extends v.ObjectEntries>(entries: E, data: JsonMap): KeysRead<E> {
  return keyReader(entries)(data);
}

/**
 * readKeys for records read many times, such as each product of a list: the check of the keys is
 * made once, not for every record.
 */
export function keyReader<const E extends v.ObjectEntries>(
  entries: E,
): (data: JsonMap) => KeysRead<E> {
  const schema = v.object(entries);
  return (data) => v.parse(schema, data);
}

/** Base of every answer record: `handler` fills the record from the answer's data map. */
export abstract class ResultDataModal {
  abstract handler(map: JsonMap): void;
}
