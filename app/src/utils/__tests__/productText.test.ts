/*
 * Checks the filter that decides which texts are sent and which stay on the device. The first
 * table holds shared product links and 口令 codes that must be accepted, the second everyday or
 * private texts that must be refused.
 */
import { looksLikeProductText } from '../productText';

describe('looksLikeProductText', () => {
  // An address is enough by itself, and so is a token between paired signs. The unwrapped tokens
  // here all stand beside shopping or app wording.
  it.each([
    ['a plain item address', 'https://item.taobao.com/item.htm?id=650000000001'],
    [
      'a short link in shared wording',
      '【淘宝】https://m.tb.cn/h.5ABcdEf?tk=XyZ123 「夏季新款连衣裙」点击链接直接打开',
    ],
    ['an address among other words', '看看这个 http://shop.example.com/p/1 很便宜'],
    ['a yuan-sign 口令', '￥AbC123xyz￥'],
    ['a half-width yen 口令', '¥Xy12AbCd34¥'],
    ['a euro 口令 in shared wording', '复制这条信息€HkL8aB2cDeF€，到【手机淘宝】即可查看'],
    ['a dollar 口令', '$AbCdEfGhIjK$'],
    ['a bracketed 口令', '(AbCd1234Ef)'],
    ['a full-width bracketed 口令', '5.0 （AbCdEfGhIj） 复制本条信息'],
    ['a slash 口令', '8.9 hihi:/AbCdEf1234/ 夏季新款'],
    ['a heart-wrapped 口令', '❤Hk8aB2cDeF❤'],
    ['an unwrapped 口令 in shopping wording', '2👈哈 CZ3457 Hk8aB2cDeFg 复制本条信息打开淘宝'],
    ['a 口令 in app wording', '复制整段话 打开tao宝App HK8ABCDEFG'],
    ['a tmall sentence with a mixed token', '天猫超市 MF2345abcd 限时抢'],
  ])('sends %s', (_, text) => {
    expect(looksLikeProductText(text)).toBe(true);
  });

  // Several rows are near misses: the bracketed phone number has the signs but only digits inside,
  // and the shopping sentence has the wording but no token.
  it.each([
    ['plain prose', '今天晚上一起吃饭吧，老地方见。'],
    ['an English sentence', 'Meet me at the station at eight.'],
    ['a phone number', '13800000001'],
    ['a phone number in brackets', '(13800000001)'],
    ['an SMS code', '您的验证码是 482913，5分钟内有效。'],
    ['a password', 'hunter2Secret!'],
    ['a bank card number', '6222 0200 0000 0000 000'],
    ['a price range', '¥199 到 ¥299'],
    ['an address without scheme', '北京市朝阳区建国路88号'],
    ['shopping words without any token', '淘宝上买的那件衣服到了'],
    ['an empty text', ''],
  ])('keeps %s on the device', (_, text) => {
    expect(looksLikeProductText(text)).toBe(false);
  });
});
