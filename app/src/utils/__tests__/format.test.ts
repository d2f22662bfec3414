/*
 * Checks the masking of phone numbers and the writing of amounts with two decimals.
 */
import { desensitizePhone, toFiexd } from '../format';

describe('desensitizePhone', () => {
  // The cases mask the first four digits in a row found after the third character. Texts without
  // such a run stay as they are.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****'],
    ['+8613812345678', '+86****2345678'],
    ['138-1234-5678', '138-****-5678'],
    ['abc', 'abc'],
  ])('%j gives %j', (text, masked) => {
    expect(desensitizePhone(text)).toBe(masked);
  });
});

describe('toFiexd', () => {
  it.each([
    [3, '3.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [1.239, '1.24'],
    [-0.5, '-0.50'],
    [1234567.891, '1234567.89'],
  ])('%s gives %s', (value, text) => {
    expect(toFiexd(value)).toBe(text);
  });
});
