/*
 * Money in whole fen. The service writes amounts as yuan in JSON numbers (12.34); every sum,
 * comparison and check of an amount goes through these integers, never through float arithmetic,
 * so 0.1 + 0.2 is exactly 0.3 and 0.99 never reads as 0.
 */

/** A whole number of fen. */
export type Fen = number & { readonly __fen: unique symbol };

const asFen = (value: number): Fen => value as Fen;

export const ZERO_FEN = asFen(0);

/**
 * The amount of a yuan value in fen, rounded half away from zero to the nearest fen; an absent or
 * non-finite value is 0. Rounding goes through the value's decimal text, so 1.005 gives 101 fen
 * although the float 1.005 is slightly below it.
 */
export function yuanToFen(yuan: number | string | null | undefined): Fen {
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

/** The amount in yuan with exactly two decimals: 1234 gives "12.34", -5 gives "-0.05". */
export function formatFen(amount: Fen): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount as a yuan number again (for a field the service expects as a number). */
export const fenToYuan = (amount: Fen): number => amount / 100;
