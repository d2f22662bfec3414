/*
 * Pins the conversion of yuan amounts to whole fen and the arithmetic done on them. Amounts enter
 * through yuanToFen, are added, subtracted or compared as integers, and leave through formatFen as
 * text or fenToYuan as a number.
 */
import {
  addFen,
  compareFen,
  fenToYuan,
  formatFen,
  isPositiveFen,
  isZeroFen,
  subtractFen,
  yuanToFen,
} from '../money';

describe('yuanToFen', () => {
  // Halves round away from zero on the decimal as written: 1.005 * 100 is 100.49999999999999 in
  // floating point, yet 101 is expected, and -1.005 gives -101. Absent, NaN and infinite input
  // counts as 0.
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
    // As floats 0.1 + 0.2 is 0.30000000000000004; in fen it is 10 + 20 = 30.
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
    expect(formatFen(yuanToFen(fen / 100))).toBe(text);
  });

  it('gives the yuan number back', () => {
    expect(fenToYuan(yuanToFen(12.34))).toBe(12.34);
  });
});
