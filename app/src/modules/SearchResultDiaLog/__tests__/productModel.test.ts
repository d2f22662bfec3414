/*
 * Checks in tables when a rebate is shown, which tags a product gets and which address it opens. A
 * tag row gives the dialog's texts and the card's side by side, because the two builders differ on
 * purpose in the tests.
 */
import { PageConfig } from '../../../modals/PageConfig';
import { HomeUtil } from '../../../utils/HomeUtil';
import { dialogTags, productAddress, resultCardTags } from '../productModel';

/**
 * Called without a value it leaves the switch undefined, which has to hide the rebate just as 2
 * does.
 */
function config(estimatedIncomeSwitch?: number): PageConfig {
  const pageConfig = new PageConfig();
  pageConfig.estimatedIncomeSwitch = estimatedIncomeSwitch;
  return pageConfig;
}

describe('HomeUtil.isRender', () => {
  it.each([
    [1.5, 1, true],
    [1.5, 2, false],
    [1.5, undefined, false],
    [0, 1, false],
    [undefined, 1, false],
    [null, 1, false],
  ])('profit %s with switch %s: %s', (profit, estimatedIncomeSwitch, shown) => {
    expect(HomeUtil.isRender(profit, config(estimatedIncomeSwitch))).toBe(shown);
  });
});

describe('product tags', () => {
  // For a coupon of 0 the dialog drops the tag while the card shows "0.0元券". The rebate texts use
  // two different yen signs, half width in the dialog and full width on the card.
  it.each([
    [{ couponAmount: 5, profit: 1.5 }, 1, ['5.0元券', '约返 ¥1.5'], ['5.0元券', '约返￥1.5']],
    [{ couponAmount: 0, profit: 1.5 }, 1, ['约返 ¥1.5'], ['0.0元券', '约返￥1.5']],
    [{ profit: 2 }, 1, ['约返 ¥2.0'], ['0.0元券', '约返￥2.0']],
    [{ couponAmount: 12.9, profit: 1.5 }, 0, ['12.9元券'], ['12.9元券']],
    [{ couponAmount: 3, profit: 0 }, 1, ['3.0元券'], ['3.0元券']],
  ])('%j with switch %d', (product, estimatedIncomeSwitch, dialog, card) => {
    expect(dialogTags(product, config(estimatedIncomeSwitch)).map((t) => t.text)).toEqual(dialog);
    expect(resultCardTags(product, config(estimatedIncomeSwitch)).map((t) => t.text)).toEqual(card);
  });
});

describe('productAddress', () => {
  // An empty coupon address still wins over the item's, since only null or undefined falls
  // through.
  it.each([
    [{ couponUrl: 'https://c', itemUrl: 'https://i' }, 'https://c'],
    [{ itemUrl: 'https://i' }, 'https://i'],
    [{ couponUrl: '', itemUrl: 'https://i' }, ''],
    [{}, undefined],
  ])('%j opens %j', (product, address) => {
    expect(productAddress(product)).toBe(address);
  });
});
