/*
 * Covers the data side of the feed without rendering: which endpoint a page request goes to, how
 * an answer becomes rows, an end flag or an error message, and how a row turns into the dialog's
 * product and the card's tags. Requests go to a fake server, and Auth.token chooses between the
 * public feed and the user's own.
 */
import { answering, fakeServer } from '../../../../../test/fakeServer';
import { BaseConfig } from '../../../../baseConfig';
import { Auth } from '../../../../utils/Auth';
import { PageConfig } from '../../../../modals/PageConfig';
import { feedTags, readFeedRow, requestFeedPage, sourceFromRow } from '../recommendFeed';

const row = (images: string[], goods: object = {}) => ({
  goods: { goodsTitle: '连衣裙', coupon: 5, profit: 1.5, itemUrl: 'https://i/1', ...goods },
  images,
});

beforeEach(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  jest.spyOn(Auth, 'getAuth').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The token is a plain field that restoreAllMocks does not reset. Left set, it would send the
  // next test to the user's own feed.
  Auth.token = undefined;
});

describe('requestFeedPage', () => {
  it.each([
    [undefined, '/appQueryGoodsList'],
    ['token', '/appTurnLinkGoodsList'],
  ])('with token %s asks %s for ten rows of the page', async (token, path) => {
    Auth.token = token;
    const seen = answering({ code: 200, msg: '', data: { pages: 3, records: [] } });
    await requestFeedPage({ pageNum: 2, pageSize: 10 });
    expect(seen[0]?.url).toBe(`http://svc.test/api/business/appGoods${path}`);
    // The size comes from FEED_PAGE_SIZE, not from the pageSize passed in; both are 10 here.
    expect(seen[0]?.body).toEqual({ size: 10, current: 2 });
  });

  // Page 2 of 3 has more to come. A page count sent as the text '3' still makes page 3 the last,
  // and without a count, or without data at all, page 1 is the last.
  it.each([
    [{ pages: 3 }, 2, false],
    [{ pages: '3' }, 3, true],
    [{}, 1, true],
    [null, 1, true],
  ])('answer %j on page %d: no more %s', async (data, pageNum, noMore) => {
    answering({ code: 200, msg: '', data: data && { records: [row([])], ...data } });
    const page = await requestFeedPage({ pageNum, pageSize: 10 });
    expect(page.noMore).toBe(noMore);
    expect(page.errorMsg).toBeUndefined();
  });

  it.each([
    ['a refusal', () => answering({ code: 500, msg: '服务繁忙', data: null }), '服务繁忙'],
    [
      'no network',
      () => fakeServer(() => Promise.reject(new TypeError('Network request failed'))),
      '网络错误',
    ],
  ])('carries the message of %s and is not the last page', async (_case, service, message) => {
    // The table holds functions, so each fake service is installed when its case runs, not when
    // the table is built.
    service();
    const page = await requestFeedPage({ pageNum: 2, pageSize: 10 });
    expect(page.errorMsg).toBe(message);
    expect(page.rows).toBeUndefined();
    expect(page.noMore).toBe(false);
  });

  it('drops a row that is not of the feed shape', () => {
    // createTime must be an integer, so text there fails the whole row. Missing goods are allowed
    // and become an empty object.
    expect(readFeedRow({ goods: { createTime: 'yesterday' }, images: [] })).toBeUndefined();
    expect(readFeedRow({ images: ['a'] })).toEqual({ goods: {}, images: ['a'] });
  });
});

describe('sourceFromRow', () => {
  // Three pictures give the one at index 1, while a single picture or none passes through
  // unchanged.
  it.each([
    [['a', 'b', 'c'], ['b']],
    [['a'], ['a']],
    [[], []],
  ])('pictures %j give %j', (images, imgs) => {
    const product = sourceFromRow(readFeedRow(row(images))!);
    expect(product.imgs).toEqual(imgs);
    expect(product.sourceData).toHaveLength(1);
    expect(product.couponAmount).toBe(5);
    expect(product.itemName).toBe('连衣裙');
  });
});

describe('feedTags', () => {
  // The coupon tag stays without an amount and then reads just 元券. The rebate tag needs both the
  // switch at 1 and a profit: 1.5 with switch 0 gives none, nor does 0 with switch 1. '5.00' keeps
  // its decimals.
  it.each([
    [{ coupon: 5, profit: 1.5 }, 1, ['5元券', '约返 ￥1.5']],
    [{ coupon: '5.00', profit: 1.5 }, 0, ['5.00元券']],
    [{ profit: 0 }, 1, ['元券']],
    [{}, 1, ['元券']],
  ])('%j with switch %d: %j', (goods, estimatedIncomeSwitch, texts) => {
    const pageConfig = new PageConfig();
    pageConfig.estimatedIncomeSwitch = estimatedIncomeSwitch;
    expect(feedTags(goods, pageConfig).map((tag) => tag.text)).toEqual(texts);
  });
});
