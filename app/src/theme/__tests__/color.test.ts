import { HexColor, rgbaColor, toCssColor } from '../color';

describe('HexColor', () => {
  it.each([
    ['#e91e63', 0xffe91e63],
    ['E91E63', 0xffe91e63],
    ['#80E91E63', 0x80e91e63],
    ['#FFF', 0x00000fff],
    ['##b3b7bf', 0xffb3b7bf],
  ])('%s gives %s', (text, value) => {
    expect(HexColor(text)).toBe(value);
  });

  it.each(['#GGGGGG', '', 'e91e6z'])('rejects %j', (text) => {
    expect(() => HexColor(text)).toThrow();
  });
});

describe('rgbaColor', () => {
  it.each([
    [undefined, 0xffe91e63],
    [null, 0xffe91e63],
    ['rgba(233,30,99,1)', 0xffe91e63],
    ['rgba(0,0,0,0.5)', 0x7f000000],
    ['rgba(255,255,255,0.99)', 0xfcffffff],
    ['rgba(233, 30, 99, 1)', 0xffe91e63],
    ['rgba(256,0,0,1)', 0xff000000],
  ])('%s gives %s', (text, value) => {
    expect(rgbaColor(text)).toBe(value);
  });

  it.each(['#E91E63', 'rgba(1,2,3)', 'rgba(a,b,c,1)', 'rgba(1,2,3,x)'])('rejects %j', (text) => {
    expect(() => rgbaColor(text)).toThrow();
  });
});

it('writes a colour value in CSS form', () => {
  expect(toCssColor(0x7f000000)).toBe('rgba(0, 0, 0, 0.498)');
  expect(toCssColor(0xffe91e63)).toBe('rgba(233, 30, 99, 1)');
});
