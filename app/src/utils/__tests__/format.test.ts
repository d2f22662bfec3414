/*
 * Checks phone masking: the first four digits in a row that have at least three characters before
 * them become four stars; shorter texts stay unchanged.
 */
import { desensitizePhone } from '../format';

describe('desensitizePhone', () => {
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
