/** A text of at most `length` characters: `unit` repeated between a start and an end. */
const repeat =
  (start: string, unit: string, end = '') =>
  (length: number): string =>
    start +
    unit.repeat(Math.max(1, Math.floor((length - start.length - end.length) / unit.length))) +
    end;

/**
 * Shapes of text made to make a matcher try many ways, each of about the length given (the
 * service takes texts of up to 10,000 characters).
 */
export const HOSTILE_SHAPES: readonly (readonly [string, (length: number) => string])[] = [
  ['a long path segment', repeat('https://a/', 'a', '!')],
  ['a long Taobao path', repeat('https://item.taobao.com/', 'a1', '%')],
  ['many path segments', repeat('https://a/', 'a/', '!')],
  ['many dots in the path', repeat('https://a/', 'a.', '!')],
  ['many host labels', repeat('https://', 'a.', '!')],
  ['a long query', repeat('https://item.taobao.com/item.htm?', 'id=1&', '!')],
  ['a run of slashes in a short link', repeat('https://m.tb.cn/a', '/', 'b%')],
  ['links back to back', repeat('', 'https://')],
  ['links on one line', repeat('', 'https://a/aaaaaaaa! ')],
  [
    'many 口令',
    (length) => Array.from({ length: length / 10 }, (_, i) => `$Ab${100000 + i}$`).join(''),
  ],
];
