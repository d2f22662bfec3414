/*
 * Checks the text that is shared for a product: title, original price and price after coupon,
 * followed by the address and a closing hint. Head lines without data are left out, while the
 * address and hint stay. Titles are put on one line and cut at a limit.
 */
import { SHARE_TITLE_LIMIT, shareText } from '../shareText';

const address =
  'https://uland.taobao.com/coupon/edetail?itemId=652100000001&relationId=ab12&shareId=Zx_9-';

describe('shareText', () => {
  it.each([
    [
      'a coupon: the price after it names the coupon',
      { itemName: '夏季薄款T恤', sourcePrice: 129, useCouponPrice: 99.9, couponAmount: 29.1 },
      ['夏季薄款T恤', '原价￥129.00', '券后￥99.90（券￥29.10）'],
    ],
    [
      'no coupon: the price after coupon alone',
      { itemName: '保温杯', sourcePrice: 59, useCouponPrice: 59, couponAmount: 0 },
      ['保温杯', '原价￥59.00', '券后￥59.00'],
    ],
    [
      'a coupon amount left out of the answer counts as none',
      { itemName: '保温杯', sourcePrice: 59, useCouponPrice: 59 },
      ['保温杯', '原价￥59.00', '券后￥59.00'],
    ],
    [
      'no price after coupon: that line is left out',
      { itemName: '保温杯', sourcePrice: 0.1, couponAmount: 5 },
      ['保温杯', '原价￥0.10'],
    ],
    ['neither price nor title: the address and the hint alone', {}, []],
    [
      'a title over several lines is written on one',
      { itemName: '  新款\n 连衣裙\t夏  ', useCouponPrice: 1.005 },
      ['新款 连衣裙 夏', '券后￥1.01'],
    ],
  ])('%s', (_case, product, head) => {
    // The table lists only the head lines, so an empty head leaves exactly two lines. A zero or
    // absent coupon amount drops the bracket, not the price.
    expect(shareText(product, address).split('\n')).toEqual([
      ...head,
      address,
      '复制本条信息，打开淘宝即可查看',
    ]);
  });

  it('cuts a long title by characters, never inside an emoji, and marks the cut', () => {
    // The emoji takes two UTF-16 units, so a cut by string length would land too early or split
    // one.
    const long = `${'🍉'.repeat(SHARE_TITLE_LIMIT - 1)}西瓜汁饮料整箱装`;
    const [title] = shareText({ itemName: long }, address).split('\n');
    expect(title).toBe(`${'🍉'.repeat(SHARE_TITLE_LIMIT - 1)}西…`);
    // The ellipsis comes on top of the limit; a title of exactly the limit stays uncut.
    expect(Array.from(title ?? '')).toHaveLength(SHARE_TITLE_LIMIT + 1);

    const exact = '好'.repeat(SHARE_TITLE_LIMIT);
    expect(shareText({ itemName: exact }, address).split('\n')[0]).toBe(exact);
  });

  it('keeps the address as the service wrote it, query and all, on a line of its own', () => {
    const withQuery =
      'https://item.taobao.com/item.htm?id=1&relationId=a%20b&shareId=x&spm=a.b#top';
    // Surrounding whitespace is trimmed, but escapes such as %20 must not be decoded or encoded
    // again.
    const lines = shareText({ itemName: '杯子', sourcePrice: 1 }, ` ${withQuery}\n`).split('\n');
    expect(lines).toContain(withQuery);
    expect(lines.indexOf(withQuery)).toBe(lines.length - 2);
  });
});
