/*
 * Checks the functions that turn a user, the page switches and the layout JSON into the values the
 * personal centre displays, without rendering anything. Inputs are built by two small helpers on
 * top of real PageConfig and UserModal objects, so fields a case leaves out keep their class
 * defaults. Many cases feed malformed or absent data, since the functions must answer with a
 * fallback instead of throwing.
 */
import { PageConfig } from '../../../modals/PageConfig';
import { UserModal } from '../../../modals/UserModal';
import { RouteNames } from '../../../navigation/routeNames';
import { bannerHeight, getUserInfo, headerView, MineUtil, panelValue } from '../MineUtil';

/**
 * A string layout is stored as it is, which lets a case supply broken JSON; other values are
 * serialised first. Without a layout the field keeps what PageConfig gives it.
 */
function config(switches: Partial<PageConfig> = {}, layout?: unknown): PageConfig {
  const pageConfig = Object.assign(new PageConfig(), switches);
  if (layout !== undefined) {
    pageConfig.personalCenterConfig = {
      data: typeof layout === 'string' ? layout : JSON.stringify(layout),
    };
  }
  return pageConfig;
}

function user(fields: Partial<UserModal> = {}): UserModal {
  return Object.assign(new UserModal(), fields);
}

describe('interceptList', () => {
  // At most the first two items go on top and the remainder keeps its order, so five items split
  // into two and three. Shorter lists leave `other` empty.
  it.each([
    [[], [], []],
    [['a'], ['a'], []],
    [['a', 'b'], ['a', 'b'], []],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
      ['c', 'd', 'e'],
    ],
  ])('splits %j into top %j and other %j', (list, top, other) => {
    expect(MineUtil.interceptList(list)).toEqual({ top, other });
  });
});

describe('data panel values', () => {
  // A whole number gains one decimal, so 3 becomes "3.0" and 0 becomes "0.0", while 7.25 and 88.08
  // keep their digits. The ids differ from the user's field names, and the comparison covers the
  // complete record, so a swapped or additional figure fails.
  it('reads each figure by its id, as a decimal text', () => {
    const values = getUserInfo(
      user({
        totalToAccount: 12.5,
        rebateFrozenProfit: 3,
        rebateYesProfit: 0.1,
        rebateNoProfit: 7.25,
        signInAward: 0,
        totalFansProfit: 88.08,
      }),
    );
    expect(values).toEqual({
      total: '12.5',
      verifyFl: '3.0',
      receiveFl: '0.1',
      noGetFl: '7.25',
      signIncome: '0.0',
      fansIncome: '88.08',
    });
  });

  it('shows 0.0 for an absent user or figure and "0" for an id it does not know', () => {
    const values = getUserInfo(undefined);
    expect(panelValue(values, 'total')).toBe('0.0');
    expect(panelValue(getUserInfo(user()), 'fansIncome')).toBe('0.0');
    expect(panelValue(values, 'todayProfit')).toBe('0');
    // Every plain object inherits `toString`, so a bare property lookup would return a function
    // here. The id must count as unknown like `todayProfit`.
    expect(panelValue(values, 'toString')).toBe('0');
    expect(panelValue(values, undefined)).toBe('0');
  });
});

describe('header', () => {
  const member = user({ userTypeName: '超级会员', balance: 18.8 });
  // Only the value 1 turns a switch on; 0, 2 and an absent switch count as off. When both are on,
  // the withdrawal takes precedence over its records, as the header has room for one shortcut.
  it.each([
    [{}, undefined],
    [{ takeBalNowSwitch: 1 }, '立即提现'],
    [{ takeBalNowSwitch: 1, takeBalRecordSwitch: 1 }, '立即提现'],
    [{ takeBalNowSwitch: 0, takeBalRecordSwitch: 1 }, '提现记录'],
    [{ takeBalRecordSwitch: 1 }, '提现记录'],
    [{ takeBalNowSwitch: 2, takeBalRecordSwitch: 2 }, undefined],
  ])('with switches %j offers %s', (switches, label) => {
    expect(headerView(member, config(switches)).shortcut?.label).toBe(label);
  });

  it('opens the withdrawal or its records', () => {
    expect(headerView(member, config({ takeBalNowSwitch: 1 })).shortcut?.route).toBe(
      RouteNames.withdrawal,
    );
    expect(headerView(member, config({ takeBalRecordSwitch: 1 })).shortcut?.route).toBe(
      RouteNames.withdrawalRecord,
    );
  });

  // The member type needs both its switch at 1 and a user who has a type name; lacking either
  // gives undefined.
  it.each([
    [{ userTypeSwitch: 1 }, member, '超级会员'],
    [{ userTypeSwitch: 0 }, member, undefined],
    [{}, member, undefined],
    [{ userTypeSwitch: 1 }, user(), undefined],
  ])('with %j shows the member type %s', (switches, who, memberType) => {
    expect(headerView(who, config(switches)).memberType).toBe(memberType);
  });

  it('writes the balance after ￥ as a decimal, 0.0 when there is none', () => {
    expect(headerView(member, config()).balance).toBe('￥18.8');
    expect(headerView(undefined, config()).balance).toBe('￥0.0');
  });
});

describe('entry addresses', () => {
  // Screen paths must match completely, so the orders path with `?x=1` is unsupported, whereas the
  // full-picture path is recognised with its query. The scheme of a web address is matched
  // regardless of case. Anything else falls to `unsupported`, which keeps script and intent
  // addresses out of the web view.
  it.each([
    ['/pages_other/orders/index', { kind: 'screen', route: RouteNames.order }],
    ['/pages_other/income/index', { kind: 'screen', route: RouteNames.profit }],
    ['/pages_other/invite/index', { kind: 'screen', route: RouteNames.invitation }],
    ['/pages_other/fans/index', { kind: 'screen', route: RouteNames.fans }],
    ['/pages_other/fullimg/index?imgurl=[https://x.cn/a.png]', { kind: 'fullImg' }],
    ['https://svc.example.com/user/agreement', { kind: 'web' }],
    ['HTTP://svc.example.com/', { kind: 'web' }],
    ['/pages_other/orders/index?x=1', { kind: 'unsupported' }],
    ['javascript:alert(1)', { kind: 'unsupported' }],
    ['intent://scan/#Intent;end', { kind: 'unsupported' }],
    ['', { kind: 'unsupported' }],
  ])('%s leads to %j', (url, target) => {
    expect(MineUtil.entryTarget(url)).toEqual(target);
  });
});

describe('sections of the layout', () => {
  const board = { name: 'DataBoard', config: { list: [{ id: 'total', title: '累计到账' }] } };

  // PersonalPicWord becomes a section of kind `Banner`, its height text "100" turning into the
  // number 100. The icon address 5 is not a string and is therefore dropped to undefined.
  // `toEqual` treats an undefined property like a missing one, so the undefined entries below do
  // not require the keys to exist.
  it('builds one section per known component, in order, and skips other names', () => {
    const sections = MineUtil.sections(
      config(
        {},
        {
          components: [
            board,
            { name: 'Unknown', config: {} },
            { name: 'PersonalGrid', config: { list: [{ name: '订单', url: '/x', iconUrl: 5 }] } },
            { name: 'PersonalPicWord', config: { height: '100', list: [{ imgUrl: 'https://p' }] } },
          ],
        },
      ),
    );
    expect(sections).toEqual([
      { kind: 'DataBoard', list: [{ id: 'total', title: '累计到账' }] },
      {
        kind: 'PersonalGrid',
        list: [{ name: '订单', url: '/x', iconUrl: undefined, title: undefined }],
      },
      {
        kind: 'Banner',
        height: 100,
        list: [{ imgUrl: 'https://p', title: undefined, url: undefined }],
      },
    ]);
  });

  // A layout can fail at each level, from the missing text to a `components` value of the wrong
  // type. Each must end in an empty list, because callers such as minePictures iterate the result
  // without a check of their own.
  it.each([
    ['no layout', config()],
    ['a layout that is not JSON', config({}, '{components: [')],
    ['a layout without components', config({}, {})],
    ['components that are not a list', config({}, { components: 'DataBoard' })],
  ])('gives no section for %s', (_case, pageConfig) => {
    expect(MineUtil.sections(pageConfig)).toEqual([]);
  });

  // Dropping `null` and "x" protects code that reads properties from each item, such as
  // `item.iconUrl`, which would throw on null.
  it('leaves out list items that are not objects', () => {
    const [section] = MineUtil.sections(
      config(
        {},
        { components: [{ name: 'DataBoard', config: { list: [null, 'x', { id: 'total' }] } }] },
      ),
    );
    expect(section).toEqual({ kind: 'DataBoard', list: [{ id: 'total', title: undefined }] });
  });
});

describe('banner height', () => {
  // Numbers and numeric text above zero pass, fractions included: "100.5" gives 100.5. Zero,
  // negative and unreadable values give undefined, which callers take as "do not show this
  // banner".
  it.each([
    ['120', 120],
    ['100.5', 100.5],
    [88, 88],
    ['0', undefined],
    ['-20', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%p gives %p', (value, height) => {
    expect(bannerHeight(value)).toBe(height);
  });
});
