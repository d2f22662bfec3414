/*
 * Pins how amounts move between yuan and fen and how they are written as text. Yuan values, as
 * numbers, strings or nothing at all, go through yuanToFen once; sums, comparisons and formatting
 * then work on whole fen. Other helpers take yuan directly and write or read it without a Fen in
 * between. The last suite guards the type boundary between the two units at compile time.
 */
import {
  addFen,
  answerAmountText,
  compareFen,
  formatFen,
  isPositiveFen,
  isZeroFen,
  moneyText,
  readYuan,
  subtractFen,
  toFiexd,
  yuanToFen,
  type Fen,
} from '../money';

describe('yuanToFen', () => {
  // Halves round away from zero on the decimal value as written. In floating point 1.005 * 100 is
  // just under 100.5, so a plain Math.round would give 100 instead of 101, and for negatives
  // Math.round(-100.5) gives -100 instead of -101. 1e-7 is there because its string form has an
  // exponent. Missing and non-finite input counts as 0.
  it.each([
    [0, 0],
    [0.99, 99],
    [0.01, 1],
    [12.34, 1234],
    [1.005, 101],
    [2.675, 268],
    [0.004, 0],
    [0.005, 1],
    [-0.05, -5],
    [-1.005, -101],
    [1e-7, 0],
    [123456789.12, 12345678912],
    ['8.80', 880],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ] as const)('%p yuan is %p fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });
});

describe('sums and comparisons in fen', () => {
  it('adds without float drift', () => {
    // In yuan, 0.1 + 0.2 is 0.30000000000000004; in fen it is 10 + 20 = 30.
    expect(addFen(yuanToFen(0.1), yuanToFen(0.2))).toBe(yuanToFen(0.3));
    expect(formatFen(addFen(yuanToFen(0.1), yuanToFen(0.2)))).toBe('0.30');
  });

  it('subtracts and compares', () => {
    const balance = yuanToFen(10);
    expect(subtractFen(balance, yuanToFen(9.99))).toBe(1);
    expect(compareFen(yuanToFen(0.99), yuanToFen(1))).toBeLessThan(0);
    expect(compareFen(yuanToFen(1), yuanToFen(1.0))).toBe(0);
  });

  it('tells zero from a small balance', () => {
    expect(isZeroFen(yuanToFen(0))).toBe(true);
    expect(isZeroFen(yuanToFen(0.01))).toBe(false);
    expect(isPositiveFen(yuanToFen(0.01))).toBe(true);
    expect(isPositiveFen(yuanToFen(-0.01))).toBe(false);
  });
});

describe('formatFen', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [99, '0.99'],
    [1234, '12.34'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
  ])('%p fen shows as %p', (fen, text) => {
    // The table is in fen, so a row travels through yuan and back: 5 becomes 0.05, then 5, then
    // '0.05'. The minus sign must survive even when the yuan part is 0, as in '-0.05'.
    expect(formatFen(yuanToFen(fen / 100))).toBe(text);
  });
});

describe('moneyText', () => {
  // 'shortest' drops at most one trailing zero, so one decimal stays: 5320 gives 53.2, 500 gives
  // 5.0, and 1205 keeps 12.05.
  it.each([
    [0, 'twoDecimals', '', '0.00'],
    [0, 'shortest', '', '0.0'],
    [5320, 'shortest', '￥', '￥53.2'],
    [5270, 'twoDecimals', '￥', '￥52.70'],
    [500, 'shortest', '', '5.0'],
    [1234, 'shortest', '+', '+12.34'],
    [1205, 'shortest', '', '12.05'],
    [5, 'shortest', '', '0.05'],
    [-350, 'shortest', '', '-3.5'],
    [1288, 'twoDecimals', '+', '+12.88'],
  ] as const)('%p fen, %s, after %j: %s', (fen, form, mark, text) => {
    expect(moneyText(yuanToFen(fen / 100), form, mark)).toBe(text);
  });

  it('sums in fen before writing, so float noise never shows', () => {
    expect(moneyText(addFen(yuanToFen(0.1), yuanToFen(0.2)), 'shortest')).toBe('0.3');
  });
});

describe('answerAmountText', () => {
  // A string from the answer passes through untouched, so '18.80' keeps its zero even under
  // 'shortest', while the number 9.9 is formatted. An empty string, null or undefined gives the
  // absent text.
  it.each([
    [9.9, 'shortest', '0', '9.9'],
    [5, 'shortest', '0', '5.0'],
    [5, 'asWritten', '', '5'],
    [12.5, 'twoDecimals', '', '12.50'],
    ['18.80', 'shortest', '0', '18.80'],
    ['', 'shortest', '0', '0'],
    [undefined, 'shortest', '0', '0'],
    [null, 'asWritten', '', ''],
  ] as const)('%p (%s) shows as %j', (value, form, absent, text) => {
    expect(answerAmountText(value, form, absent)).toBe(text);
  });
});

describe('readYuan', () => {
  // Unreadable input gives undefined rather than 0, so a caller can tell a missing price from a
  // free one.
  it.each([
    [9.9, 9.9],
    ['19.90', 19.9],
    [' 5 ', 5],
    ['', undefined],
    ['九块九', undefined],
    [null, undefined],
    [undefined, undefined],
  ] as const)('%j reads as %p', (value, yuan) => {
    expect(readYuan(value)).toBe(yuan);
  });
});

describe('toFiexd', () => {
  it.each([
    [3, '3.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [1.239, '1.24'],
    [1.005, '1.01'],
    [-0.5, '-0.50'],
    [1234567.891, '1234567.89'],
    [undefined, '0.00'],
  ])('%s gives %s', (value, text) => {
    expect(toFiexd(value)).toBe(text);
  });
});

describe('units', () => {
  /** Checked by the compiler only: each line hands an amount in the wrong unit. */
  function wrongUnits(balanceYuan: number, balanceFen: Fen): string[] {
    return [
      // @ts-expect-error a yuan value is not an amount in fen
      moneyText(balanceYuan, 'shortest', '￥'),
      // @ts-expect-error nor is any plain number
      formatFen(5270),
      // @ts-expect-error an amount already in fen is not read as yuan again
      formatFen(yuanToFen(balanceFen)),
      // @ts-expect-error nor written as yuan
      toFiexd(balanceFen),
      // @ts-expect-error nor shown as an answer's yuan field
      answerAmountText(balanceFen, 'shortest', '0'),
    ];
  }

  it("goes from the answer's yuan to fen once, then writes fen", () => {
    expect(wrongUnits).toBeInstanceOf(Function);
    const balance: Fen = yuanToFen(52.7);
    expect(balance).toBe(5270);
    expect(moneyText(balance, 'twoDecimals', '￥')).toBe('￥52.70');
  });
});
