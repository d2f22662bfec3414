import { badInput } from './errors.ts';

/*
 * Characters that text typed by a user may not hold: control characters, halves of surrogate
 * pairs, direction marks, embeddings, overrides and isolates, and zero-width characters (spaces,
 * joiners, the word joiner and the byte-order mark). They hide or reorder what is shown, on
 * other users' screens and on a payout alike.
 */
const UNSAFE = /[\p{Cc}\p{Cs}\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/** Length in characters as a user counts them: an emoji or a rare Chinese character is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}

/**
 * Typed text as it is stored: checked for unsafe characters, then in Unicode normal form C.
 * `field` names the text in the refusal ("昵称含有不支持的字符").
 */
export function typedText(text: string, field: string): string {
  if (UNSAFE.test(text)) throw badInput(`${field}含有不支持的字符`);
  return text.normalize('NFC');
}
