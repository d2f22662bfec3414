/*
 * Money in whole fen. The service writes amounts as yuan in JSON numbers (12.34); every sum,
 * comparison, check and text of an amount goes through these integers, never through float
 * arithmetic, so 0.1 + 0.2 is exactly 0.3 and 0.99 never reads as 0.
 */

declare const fenBrand: unique symbol;

/** A whole number of fen. A plain number never passes for one: it comes from `yuanToFen`. */
export type Fen = number & { readonly [fenBrand]: true };

/**
 * A yuan amount as the service writes it: any plain number, but never a `Fen`, so an amount
 * already in fen cannot be read as yuan again (and shown 100 times too large).
 */
export type Yuan = number & { readonly [fenBrand]?: never };

const asFen = (value: number): Fen => value as Fen;

export const ZERO_FEN = asFen(0);

/**
 * The amount of a yuan value in fen, rounded half away from zero to the nearest fen; an absent or
 * non-finite value is 0. Rounding goes through the value's decimal text, so 1.005 gives 101 fen
 * although the float 1.005 is slightly below it.
 */
export function yuanToFen(yuan: Yuan | string | null | undefined): Fen {
  const value = typeof yuan === 'string' ? Number(yuan.trim()) : yuan;
  if (value === null || value === undefined || !Number.isFinite(value)) return ZERO_FEN;
  const negative = value < 0;
  const [whole = '0', fraction = ''] = Math.abs(value)
    .toFixed(Math.max(3, decimals(value)))
    .split('.');
  const thirdDigit = Number(fraction.charAt(2) || '0');
  const fen =
    Number(whole) * 100 + Number((fraction + '00').slice(0, 2)) + (thirdDigit >= 5 ? 1 : 0);
  return asFen(negative && fen !== 0 ? -fen : fen);
}

function decimals(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return 20;
  return text.split('.')[1]?.length ?? 0;
}

export function addFen(...amounts: readonly Fen[]): Fen {
  return asFen(amounts.reduce((sum, amount) => sum + amount, 0));
}

export function subtractFen(amount: Fen, minus: Fen): Fen {
  return asFen(amount - minus);
}

/** Negative when a is less than b, 0 when equal, positive when greater. */
export function compareFen(a: Fen, b: Fen): number {
  return a - b;
}

export const isZeroFen = (amount: Fen): boolean => amount === 0;
export const isPositiveFen = (amount: Fen): boolean => amount > 0;

/**
 * How a screen writes an amount in yuan: with exactly two decimals (1230 fen as "12.30"), or in
 * the shortest form with at least one decimal (1230 as "12.3", 500 as "5.0", 1234 as "12.34").
 */
export type AmountForm = 'twoDecimals' | 'shortest';

/** What stands before an amount's figures: nothing, the yen sign or a plus sign. */
export type AmountMark = '' | '￥' | '+';

/** The text of an amount: its mark, then the yuan figures in the form the screen asks for. */
export function moneyText(
  amount: Fen,
  form: AmountForm = 'twoDecimals',
  mark: AmountMark = '',
): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  const cents = String(abs % 100).padStart(2, '0');
  const fraction = form === 'shortest' && cents.endsWith('0') ? cents.charAt(0) : cents;
  return `${mark}${sign}${Math.floor(abs / 100)}.${fraction}`;
}

/** The amount in yuan with exactly two decimals: 1234 gives "12.34", -5 gives "-0.05". */
export const formatFen = (amount: Fen): string => moneyText(amount, 'twoDecimals');

/**
 * An amount of an answer that may arrive as text or as a number: a text is shown as it stands, a
 * number in the given form (or, with 'asWritten', in the shortest text that reads back as it);
 * `absent` stands for a missing one.
 */
export function answerAmountText(
  value: Yuan | string | null | undefined,
  form: AmountForm | 'asWritten',
  absent: string,
): string {
  if (value === null || value === undefined || value === '') return absent;
  if (typeof value === 'string' || form === 'asWritten') return String(value);
  return moneyText(yuanToFen(value), form);
}

/** A yuan amount the service may write as a number or as text; nothing when absent or unreadable. */
export function readYuan(value: Yuan | string | null | undefined): Yuan | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const yuan = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(yuan) ? yuan : undefined;
}

/**
 * A yuan number with exactly two decimals, rounded to the fen: 3 gives "3.00", 12.5 "12.50", an
 * absent one "0.00".
 */
export const toFiexd = (value: Yuan | null | undefined): string => formatFen(yuanToFen(value));
