/*
 * Feeds hand-written answer maps straight into the answer records' `handler` and checks what each
 * record then holds, so no request is sent. The tables at the top cover the rules the records
 * share: an absent or null key leaves the default, and a value of the wrong type throws. The later
 * groups cover behaviour special to one record, such as `TurnLinkModal` taking a different shape
 * for no, one or two products. Only the `SingOut` tests touch something outside the record, and
 * they replace `Db.delToken` with a spy.
 */
import { Db } from '../../utils/Db';
import { AliPayInfoModal } from '../models/AliPayInfoModal';
import { CodeResultModal } from '../models/CodeResultModal';
import { DestroyModal } from '../models/DestroyModal';
import { DestroyPreviewModal } from '../models/DestroyPreviewModal';
import { LoginResultModal } from '../models/LoginResultModal';
import { OrderModal } from '../models/OrderModal';
import { PersonalCenterModal } from '../models/PersonalCenterModal';
import { PreferentialModal } from '../models/PreferentialModal';
import { RebateNoticeModal, RebateUnreadModal } from '../models/RebateNoticeModal';
import type { JsonMap, ResultDataModal } from '../models/reader';
import { ResultGoodsInfoModal } from '../models/ResultGoodsInfoModal';
import { SettingModal } from '../models/SettingModal';
import { ShareModal } from '../models/ShareModal';
import { SingOut } from '../models/SingOut';
import { TurnLinkModal } from '../models/TurnLinkModal';
import { UploadModal } from '../models/UploadModal';
import { UserEditModal } from '../models/UserEditModal';
import { UserFansModal } from '../models/UserFansModal';
import { UserLevelfoModal } from '../models/UserLevelfoModal';
import { UserProfitModal } from '../models/UserProfitModal';
import { UserTypeInfoModal } from '../models/UserTypeInfoModal';
import { VersionModal } from '../models/VersionModal';
import { WithdrawListModal } from '../models/WithdrawListModal';

/**
 * Fills the record in place and hands back the same instance. The type parameter keeps the
 * concrete class, so a test can read a field such as `couponAmount` from the result without a
 * cast. An error thrown by `handler` passes through to the test.
 */
function filled<T extends ResultDataModal>(record: T, map: JsonMap): T {
  record.handler(map);
  return record;
}

/**
 * A product with a valid value for each field that the tests compare. The name also goes into the
 * three kinds of address, so two products can be told apart, and the failure rows spread this
 * object and overwrite a single field, which leaves that field as the only possible cause of the
 * error.
 */
const product = (name: string) => ({
  couponAmount: 5.0,
  couponEndTime: 1767196800000,
  imgs: [`https://img.test/${name}.jpg`],
  itemName: name,
  profit: 1.25,
  sourcePrice: 59.9,
  useCouponPrice: 54.9,
  itemUrl: `https://item.test/${name}`,
  couponUrl: `https://coupon.test/${name}`,
});

describe('answer records keep their defaults for an empty answer', () => {
  // The rows hold factories instead of finished records because a test fills two of them. A shared
  // instance would carry values from the first fill into the second.
  it.each<[string, () => ResultDataModal, object]>([
    ['VersionModal', () => new VersionModal(), { enforce: false, version: undefined }],
    ['ResultGoodsInfoModal', () => new ResultGoodsInfoModal(), { pages: undefined, records: [] }],
    ['OrderModal', () => new OrderModal(), { pageNum: 0, list: [] }],
    ['PreferentialModal', () => new PreferentialModal(), { pages: undefined, records: [] }],
    ['UploadModal', () => new UploadModal(), { data: '' }],
    [
      'UserProfitModal',
      () => new UserProfitModal(),
      {
        data: {},
        list: [],
        inviteAmount: 0,
        inviteCount: 0,
        sumAmount: 0,
        unSettlementAmount: 0,
        withdrawAbleAmount: 0,
        withdrawnAmount: 0,
      },
    ],
    ['AliPayInfoModal', () => new AliPayInfoModal(), { aliPayAccount: undefined, aliPayName: '' }],
    ['UserFansModal', () => new UserFansModal(), { pageNum: 1, list: [] }],
    ['WithdrawListModal', () => new WithdrawListModal(), { list: [], sumAmount: 0 }],
    ['DestroyPreviewModal', () => new DestroyPreviewModal(), { balance: 0, orderCount: 0 }],
    [
      'UserTypeInfoModal',
      () => new UserTypeInfoModal(),
      { upOrderType: undefined, upAuto: undefined },
    ],
    [
      'UserLevelfoModal',
      () => new UserLevelfoModal(),
      { upInviteCount: undefined, inviteCode: undefined },
    ],
    ['LoginResultModal', () => new LoginResultModal(), { token: undefined }],
    ['ShareModal', () => new ShareModal(), { shareId: undefined, shareUrl: undefined }],
    ['RebateNoticeModal', () => new RebateNoticeModal(), { pages: undefined, records: [] }],
    ['RebateUnreadModal', () => new RebateUnreadModal(), { count: 0, latestId: undefined }],
  ])('%s', (_name, make, expected) => {
    // `toMatchObject` compares a subset, so a row names only the fields it cares about. A nested
    // `{}` accepts an object with further keys, while `[]` demands an empty array.
    expect(filled(make(), {})).toMatchObject(expected);
    // null counts as absent for every key type.
    const nulls = Object.fromEntries(Object.keys(expected).map((key) => [key, null]));
    // For `OrderModal` the map is `{ pageNum: null, list: null }`, and the record must still show
    // `pageNum` 0 and an empty `list`. The keys come from the expected fields, so a default added
    // to a row is tested against null as well.
    expect(filled(make(), nulls)).toMatchObject(expected);
  });
});

describe('a value of the wrong type fails the whole answer', () => {
  // Each row must throw instead of falling back to the default, which is what separates a wrong
  // value from an absent one. Strictness differs by record: `ResultGoodsInfoModal` takes a text
  // page count as long as it is an integer, so its row uses '3.5', while `PreferentialModal`
  // already rejects '2'. The rows marked "read only" show that a value is type-checked even where
  // the record does not keep it.
  it.each<[string, () => ResultDataModal, JsonMap]>([
    ['a decimal build number', () => new VersionModal(), { version: 12.5 }],
    ['a numeric description', () => new VersionModal(), { updateDesc: 3 }],
    [
      'a numeric version name, though it is read only',
      () => new VersionModal(),
      { versionName: 1 },
    ],
    [
      'a text page count that is not an integer',
      () => new ResultGoodsInfoModal(),
      { pages: '3.5' },
    ],
    ['records as an object', () => new ResultGoodsInfoModal(), { records: {} }],
    ['a text page number', () => new OrderModal(), { pageNum: '1' }],
    ['a text page count of messages', () => new PreferentialModal(), { pages: '2' }],
    ['a numeric file address', () => new UploadModal(), { data: 5 }],
    ['a text figure', () => new UserProfitModal(), { inviteCount: '3' }],
    ['a numeric Alipay name', () => new AliPayInfoModal(), { aliPayName: 1 }],
    ['a text fans page', () => new UserFansModal(), { pageNum: '1' }],
    ['a text sum', () => new WithdrawListModal(), { sumAmount: '0.00' }],
    ['a text balance', () => new DestroyPreviewModal(), { balance: '1.00' }],
    ['a text order count, though it is read only', () => new DestroyModal(), { orderCount: '0' }],
    ['a text rule', () => new UserTypeInfoModal(), { upAuto: '1' }],
    ['a numeric invitation code', () => new UserLevelfoModal(), { inviteCode: 123 }],
    ['a numeric token', () => new LoginResultModal(), { token: 42 }],
    ['a text where a truth value is read', () => new CodeResultModal(), { data: 'ok' }],
    ['a number where a truth value is read', () => new UserEditModal(), { data: 1 }],
    ['a product list that is a text', () => new TurnLinkModal(), { data: 'none' }],
    ['a product that is not an object', () => new TurnLinkModal(), { data: ['x'] }],
    [
      'a product with a text price',
      () => new TurnLinkModal(),
      { data: [{ ...product('a'), profit: '1.2' }] },
    ],
    [
      'a product with a decimal coupon end time',
      () => new TurnLinkModal(),
      { data: [{ ...product('a'), couponEndTime: 1.5 }] },
    ],
    ['a numeric share address', () => new ShareModal(), { shareUrl: 7 }],
    ['a rebate notice that is not an object', () => new RebateNoticeModal(), { records: [3] }],
    [
      'a rebate notice with a text amount',
      () => new RebateNoticeModal(),
      { records: [{ id: 1, amount: '1.20' }] },
    ],
    [
      'a rebate notice with a decimal time',
      () => new RebateNoticeModal(),
      { records: [{ id: 1, time: 1.5 }] },
    ],
    ['a text latest arrival id', () => new RebateUnreadModal(), { latestId: '9' }],
    [
      'pictures as a text',
      () => new TurnLinkModal(),
      { data: [{ ...product('a'), imgs: 'a.jpg' }] },
    ],
  ])('%s', (_name, make, map) => {
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    expect(() => make().handler(map)).toThrow();
  });
});

describe('amounts', () => {
  // JSON has a single number type, so an amount of exactly zero arrives as `0`, not `0.0`, and
  // must not be refused for lacking decimals.
  it('accepts integer JSON numbers where decimal amounts are declared', () => {
    expect(filled(new UserProfitModal(), { sumAmount: 0, inviteCount: 3 })).toMatchObject({
      sumAmount: 0,
      inviteCount: 3,
    });
    // `couponAmount` is undefined when the product lacks it, so a result of 0 proves that zero is
    // kept as a value and not mistaken for absent.
    expect(
      filled(new TurnLinkModal(), { data: [{ ...product('a'), couponAmount: 0 }] }).couponAmount,
    ).toBe(0);
  });
});

describe('ResultGoodsInfoModal', () => {
  // The count may come as a number or as text, and blanks around the digits are ignored: ' 12 '
  // becomes 12. The result is a number in each case, so callers can compare pages without
  // converting.
  it.each([
    ['3', 3],
    [3, 3],
    [' 12 ', 12],
  ])('reads the page count %j as %i', (pages, expected) => {
    expect(filled(new ResultGoodsInfoModal(), { pages, records: [{ id: 1 }] })).toMatchObject({
      pages: expected,
      records: [{ id: 1 }],
    });
  });
});

describe('TurnLinkModal', () => {
  // The length of `data` decides the shape of the record. With no product neither the record's own
  // fields nor `resultList` is set, yet `sourceData` still holds the empty list.
  it('leaves every product field and the result list absent for an empty product list', () => {
    const record = filled(new TurnLinkModal(), { data: [] });
    const { itemName, couponUrl, profit, imgs, resultList, sourceData } = record;
    // `toEqual` treats an undefined property as missing, so `{}` matches only if all five values
    // are undefined. An empty array in `imgs` or `resultList` would fail here.
    expect({ itemName, couponUrl, profit, imgs, resultList }).toEqual({});
    expect(sourceData).toEqual([]);
  });

  it('fills itself from a single product', () => {
    const record = filled(new TurnLinkModal(), { data: [product('T恤')] });
    expect(record).toMatchObject({
      couponAmount: 5,
      imgs: ['https://img.test/T恤.jpg'],
      itemName: 'T恤',
      itemUrl: 'https://item.test/T恤',
      profit: 1.25,
      sourcePrice: 59.9,
      useCouponPrice: 54.9,
      couponUrl: 'https://coupon.test/T恤',
    });
    // A lone product lives in the record's own fields only, so code that reads `resultList` must
    // be ready for undefined even after a successful answer.
    expect(record.resultList).toBeUndefined();
  });

  // From two products on, the data moves into `resultList` and the record's own fields stay
  // undefined. A caller therefore has to look at `resultList` before using `itemName`.
  it('fills the result list in the service order from two products, leaving its own fields absent', () => {
    const record = filled(new TurnLinkModal(), { data: [product('甲'), product('乙')] });
    expect(record.itemName).toBeUndefined();
    expect(record.resultList?.map((item) => item.itemName)).toEqual(['甲', '乙']);
    // The entries are records of the same class, so an entry can be used just like a record filled
    // from a single product.
    expect(record.resultList?.[1]).toBeInstanceOf(TurnLinkModal);
    expect(record.sourceData).toHaveLength(2);
  });

  // A null `couponUrl` and a missing `couponAmount` both end as undefined. Only a present value of
  // the wrong type makes the product fail.
  it('keeps product fields absent that the product leaves out', () => {
    const record = filled(new TurnLinkModal(), {
      data: [{ itemName: '无券商品', couponUrl: null }],
    });
    expect(record).toMatchObject({
      itemName: '无券商品',
      couponUrl: undefined,
      couponAmount: undefined,
    });
  });
});

describe('OrderModal', () => {
  // `total` has no type rule: a number, a text, an object or nothing at all must leave `pageNum`
  // and `list` readable.
  it.each([undefined, 17, '17', { n: 1 }])('accepts a total of %j', (total) => {
    expect(filled(new OrderModal(), { pageNum: 2, list: [{ id: 1 }], total })).toMatchObject({
      pageNum: 2,
      list: [{ id: 1 }],
    });
  });
});

describe('VersionModal', () => {
  // Only the number 1 switches `enforce` on. The text '1' and `true` count as false and do not
  // throw, unlike a wrong type in `version`.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
  ])('takes enforce %j as %s', (enforce, expected) => {
    expect(filled(new VersionModal(), { enforce }).enforce).toBe(expected);
  });

  // `versionName` is passed in but not expected back. The digest is 'ab' 32 times, 64 hex digits,
  // the length of a SHA-256 digest in hex.
  it('keeps the version fields', () => {
    const map = {
      version: 7,
      versionName: '1.0.7',
      updateDesc: '修复问题',
      packageUrl: 'https://dl.test/a.apk',
      packageSha256: 'ab'.repeat(32),
    };
    expect(filled(new VersionModal(), map)).toMatchObject({
      version: 7,
      updateDesc: '修复问题',
      packageUrl: 'https://dl.test/a.apk',
      packageSha256: 'ab'.repeat(32),
    });
  });
});

describe('records that keep the answer whole', () => {
  it('PersonalCenterModal keeps the map, with the centre text under "data"', () => {
    const map = { data: '{"components":[]}' };
    // `toBe` demands the very same object, so the map is neither copied nor unwrapped, and the
    // text under its `data` key stays unparsed.
    expect(filled(new PersonalCenterModal(), map).data).toBe(map);
  });

  it('UserProfitModal keeps the profile keys it does not declare', () => {
    const map = {
      headImg: 'https://img.test/me.png',
      nickName: '阿岚',
      gender: 2,
      birthTime: null,
    };
    // `toEqual` tells null from undefined, so `birthTime: null` has to survive in `data` even
    // though null counts as absent for declared keys.
    expect(filled(new UserProfitModal(), map).data).toEqual(map);
  });

  // The same 'ok' makes `CodeResultModal` throw, so this record must not be given that check.
  it('SettingModal takes any data', () => {
    expect(() => filled(new SettingModal(), { data: 'ok' })).not.toThrow();
    expect(() => filled(new SettingModal(), { data: 1 })).not.toThrow();
  });
});

describe('SingOut', () => {
  // Puts the real `Db.delToken` and `console.debug` back, so that a stub from one test does not
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('starts deleting the stored token without waiting for it', () => {
    // This promise never settles. The count is checked right after `handler` returns, so the
    // deletion must have been started within that call.
    const del = jest.spyOn(Db, 'delToken').mockReturnValue(new Promise(() => undefined));
    new SingOut().handler({ data: 'ok' });
    expect(del).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed deletion', async () => {
    // Keeps the expected message off the test output and records it for the check below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(Db, 'delToken').mockRejectedValue(new Error('Database is not open'));
    expect(() => new SingOut().handler({})).not.toThrow();
    // The rejection is handled in a microtask, after `handler` has returned. `setImmediate` fires
    // once the pending microtasks have run, so by then the message has been logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(debug).toHaveBeenCalledWith('Deleting the stored token failed', expect.any(Error));
  });
});
