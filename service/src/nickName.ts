import { badInput } from './errors.ts';

/*
 * Characters a nickname may not hold: control characters, halves of surrogate pairs, direction
 * marks, embeddings, overrides and isolates, and zero-width characters (spaces, joiners, the
 * word joiner and the byte-order mark). They hide or reorder what other users see.
 */
const UNSAFE = /[\p{Cc}\p{Cs}\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/** A nickname as it is stored: checked, then in Unicode normal form C. */
export function nickName(text: string): string {
  if (UNSAFE.test(text)) throw badInput('昵称含有不支持的字符');
  const normal = text.normalize('NFC');
  if (normal.trim() === '') throw badInput('昵称不能为空');
  return normal;
}
