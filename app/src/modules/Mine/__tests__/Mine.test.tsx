/*
 * Renders the personal centre inside a real navigator and checks what it shows and where each tap
 * leads. A test builds a page configuration, passes it to renderMine, presses a button found by
 * its accessible name and reads the top route. The destinations share one plain component, while
 * the login-state loading, the carousel and the toast are replaced by mocks. The login state is
 * the module-wide Auth.token, which is set before each test and cleared after it, so a test that
 * needs another state changes it itself.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as Toast from '../../../utils/toast';
import { Text } from '../../../components/Text';
import { PageConfig } from '../../../modals/PageConfig';
import { UserModal } from '../../../modals/UserModal';
import { AppNavigationContainer } from '../../../navigation/AppNavigationContainer';
import { navigationRef } from '../../../navigation/navigationRef';
import { RouteNames } from '../../../navigation/routeNames';
import { InheritedThemeContext } from '../../../theme/InheritedTheme';
import { initThemeData } from '../../../theme/ThemeDataModal';
import { easyRefreshSingleChildScrollViewKey } from '../../../components/List/keys';
import { Auth } from '../../../utils/Auth';
import { toInitLogin } from '../../../utils/loginState';
import { Mine } from '../Mine';

// A bare mock answers undefined, which refreshMine would treat as a failure, so the pull-down
// tests set an answer first.
jest.mock('../../../utils/loginState', () => ({ toInitLogin: jest.fn() }));

// The carousel itself is the library's; here it shows every page at once.
jest.mock('../../../components/Carousel', () => ({
  Carousel: jest.fn(
    ({
      items,
      renderItem,
    }: {
      items: unknown[];
      renderItem: (item: unknown, i: number) => unknown;
    }) => items.map(renderItem),
  ),
}));
/**
 * The same mock the factory above created, fetched so that tests can inspect its calls. It is
 * shared by the whole suite, so tests that look at its calls clear it first.
 */
const { Carousel } = jest.requireMock<{ Carousel: jest.Mock }>('../../../components/Carousel');

const Stack = createNativeStackNavigator();

/** Every screen the centre opens, showing its name and parameters. */
function Opened(): ReactNode {
  // Taken from the navigator, so one component can serve for every destination.
  const route = useRoute();
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * renderMine registers a screen for each name. Navigating to a name that is not registered leaves
 * the stack as it is, so a new destination under test has to be added here.
 */
const opened = [
  RouteNames.login,
  RouteNames.webView,
  RouteNames.fullImg,
  RouteNames.order,
  RouteNames.profit,
  RouteNames.invitation,
  RouteNames.fans,
  RouteNames.message,
  RouteNames.system,
  RouteNames.member,
  RouteNames.withdrawal,
  RouteNames.withdrawalRecord,
  RouteNames.poster,
];

/**
 * Covers each outcome of a tap: app screens, the poster, the full picture, the web view and an
 * unsupported address. The poster entry's address also has the full-picture prefix, so it proves
 * that the name is tested before the address. The name and title of "活动" and "协议" differ, which
 * shows that the title is what the opened page receives.
 */
const GRID = {
  name: 'PersonalGrid',
  config: {
    list: [
      { name: '我的订单', title: '我的订单', url: '/pages_other/orders/index', iconUrl: '' },
      { name: '我的粉丝', title: '我的粉丝', url: '/pages_other/fans/index', iconUrl: '' },
      {
        name: '邀请海报',
        title: '邀请海报',
        url: '/pages_other/fullimg/index?imgurl=[https://p/poster.png]',
      },
      {
        name: '活动',
        title: '活动说明',
        url: '/pages_other/fullimg/index?imgurl=[https://p/1.png]',
      },
      { name: '协议', title: '用户协议', url: 'https://svc.example.com/user/infoProtection' },
      { name: '脚本', title: '脚本', url: 'javascript:alert(1)' },
    ],
  },
};

/**
 * The components are written as JSON text because MineUtil.sections parses a string. Assigning
 * onto a real PageConfig keeps the defaults of the switches a test does not name.
 */
function pageConfig(components: unknown[], switches: Partial<PageConfig> = {}): PageConfig {
  const config = Object.assign(new PageConfig(), switches);
  config.personalCenterConfig = { data: JSON.stringify({ components }) };
  return config;
}

/**
 * The amounts cover the shortest form: 18.8 shows as 18.8 and the whole number 3 as 3.0.
 */
const demoUser = Object.assign(new UserModal(), {
  nickName: '阿岚',
  userTypeName: '超级会员',
  balance: 18.8,
  totalToAccount: 120.5,
  rebateFrozenProfit: 3,
});

/**
 * Mine is the first screen, so a tap that opens nothing leaves RouteNames.root on top.
 */
function renderMine(config: PageConfig, user: UserModal | undefined = demoUser) {
  return render(
    <InheritedThemeContext.Provider value={{ theme: initThemeData(), user, pageConfig: config }}>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.root} component={Mine} />
          {opened.map((name) => (
            <Stack.Screen key={name} name={name} component={Opened} />
          ))}
        </Stack.Navigator>
      </AppNavigationContainer>
    </InheritedThemeContext.Provider>,
  );
}

/**
 * The last route of the root stack is the screen in front; it is undefined as long as the
 * navigator has no state.
 */
const topRoute = () => navigationRef.getRootState()?.routes.at(-1);

let toast: jest.SpyInstance;
beforeEach(() => {
  Auth.token = 'token';
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
// The token and the spy outlive a test, so both are undone here to keep them from reaching the
// next one.
afterEach(() => {
  Auth.token = undefined;
  toast.mockRestore();
});

describe('the personal centre', () => {
  it('shows only the header with "立即登录" when nobody is logged in, which opens the login', () => {
    Auth.token = undefined;
    renderMine(pageConfig([GRID], { takeBalNowSwitch: 1 }), undefined);
    expect(screen.queryByRole('button', { name: '消息' })).toBeNull();
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    expect(screen.queryByText('余额')).toBeNull();
    // The grid is in the configuration, but Mine asks for sections only when somebody is logged
    // in.
    expect(screen.queryByText('我的订单')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '立即登录' }));
    expect(topRoute()?.name).toBe(RouteNames.login);
  });

  it('shows the signed-in user with the member type and the balance bar', () => {
    renderMine(pageConfig([], { userTypeSwitch: 1, takeBalRecordSwitch: 1 }));
    expect(screen.getByText('阿岚')).toBeOnTheScreen();
    expect(screen.getByText('超级会员')).toBeOnTheScreen();
    expect(screen.getByText('￥18.8')).toBeOnTheScreen();
    // Only the record switch is on; with both on, headerView would choose "立即提现".
    expect(screen.queryByText('立即提现')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '提现记录' }));
    expect(topRoute()?.name).toBe(RouteNames.withdrawalRecord);
  });

  it.each([
    ['消息', RouteNames.message],
    ['设置', RouteNames.system],
    ['超级会员', RouteNames.member],
    ['立即提现', RouteNames.withdrawal],
  ])('opens the screen of "%s"', (label, route) => {
    renderMine(pageConfig([], { userTypeSwitch: 1, takeBalNowSwitch: 1 }));
    // A pattern is needed because the member pill's accessible name is longer than its visible
    // text: "超级会员，查看会员中心".
    fireEvent.press(screen.getByRole('button', { name: new RegExp(label) }));
    expect(topRoute()?.name).toBe(route);
  });

  it('shows the data panel: two figures on top, the rest below, unknown ids as 0', () => {
    renderMine(
      pageConfig([
        {
          name: 'DataBoard',
          config: {
            list: [
              { id: 'total', title: '累计到账' },
              { id: 'verifyFl', title: '待审核' },
              { id: 'fansIncome', title: '粉丝收益' },
              { id: 'mystery', title: '神秘' },
              { id: 'signIncome', title: '签到' },
            ],
          },
        },
      ]),
    );
    expect(screen.getByText('120.5')).toBeOnTheScreen();
    expect(screen.getByText('3.0')).toBeOnTheScreen();
    // The fan and sign-in figures are not set on the demo user, so each shows 0.0. The id
    // "mystery" has no figure at all and shows a plain 0, which the next check tells apart because
    // getByText matches the whole text.
    expect(screen.getAllByText('0.0')).toHaveLength(2);
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  it.each([
    ['我的订单', RouteNames.order, {}],
    ['我的粉丝', RouteNames.fans, {}],
    [
      '活动',
      RouteNames.fullImg,
      { url: '/pages_other/fullimg/index?imgurl=[https://p/1.png]', title: '活动说明' },
    ],
    ['邀请海报', RouteNames.poster, {}],
    [
      '协议',
      RouteNames.webView,
      { title: '用户协议', url: 'https://svc.example.com/user/infoProtection' },
    ],
  ])('opens grid entry "%s" on its screen', (label, route, params) => {
    renderMine(pageConfig([GRID]));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(topRoute()?.name).toBe(route);
    // A screen opened without parameters has params undefined; the fallback lets it equal the {}
    // in the table.
    expect(topRoute()?.params ?? {}).toEqual(params);
  });

  it.each(['我的订单', '活动', '邀请海报'])(
    'sends "%s" to the login when no token is held',
    (label) => {
      renderMine(pageConfig([GRID]));
      // Dropped after rendering, since the grid would not be drawn without a token. This shows
      // that the login is checked again at the tap.
      Auth.token = undefined;
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(topRoute()?.name).toBe(RouteNames.login);
    },
  );

  it('opens nothing for an address that is neither a web address nor a screen', () => {
    renderMine(pageConfig([GRID]));
    fireEvent.press(screen.getByRole('button', { name: '脚本' }));
    expect(topRoute()?.name).toBe(RouteNames.root);
    // The unchanged route alone could mean that the tap did nothing; the toast proves that the
    // address was looked at and turned down.
    expect(toast).toHaveBeenCalledWith('暂不支持打开该地址');
  });

  // The height is text by default, and bannerHeight turns "120" into the number 120 that the
  // carousel test expects.
  const banner = (count: number, height: unknown = '120') => ({
    name: 'PersonalBanner',
    config: {
      height,
      list: Array.from({ length: count }, (_, i) => ({
        imgUrl: `https://p/banner${i}.png`,
        title: `横幅${i}`,
        url: `https://svc.example.com/b${i}`,
      })),
    },
  });

  it('shows a single banner as a still picture that opens its page', () => {
    renderMine(pageConfig([banner(1)]));
    fireEvent.press(screen.getByRole('button', { name: '横幅0' }));
    expect(topRoute()?.params).toEqual({ title: '横幅0', url: 'https://svc.example.com/b0' });
  });

  it('turns several banners in a carousel, each page opening its own item', () => {
    Carousel.mockClear();
    renderMine(pageConfig([banner(3)]));
    // The second argument is what React passes to a function component after its props, here
    // undefined.
    expect(Carousel).toHaveBeenCalledWith(
      expect.objectContaining({ height: 120, items: expect.any(Array) }),
      undefined,
    );
    fireEvent.press(screen.getByRole('button', { name: '横幅2' }));
    expect(topRoute()?.params).toEqual({ title: '横幅2', url: 'https://svc.example.com/b2' });
  });

  it('shows a single banner without a carousel', () => {
    Carousel.mockClear();
    renderMine(pageConfig([banner(1)]));
    expect(Carousel).not.toHaveBeenCalled();
  });

  // The last two rows hold one valid item, so the height alone suppresses the banner: "tall"
  // becomes NaN and "0" is not above zero, and both read as undefined.
  it.each([
    ['no item', banner(0)],
    ['a height that is not a number', banner(1, 'tall')],
    ['a height of 0', banner(1, '0')],
  ])('gives no banner for %s', (_case, component) => {
    renderMine(pageConfig([component]));
    expect(screen.queryByRole('button', { name: /横幅/ })).toBeNull();
  });
});

describe('pulling the personal centre down', () => {
  it.each([
    [true, '刷新成功'],
    [false, '加载失败'],
  ])(
    'after a login-state loading that answers %p shows %s and keeps the page',
    async (ok, text) => {
      jest.mocked(toInitLogin).mockResolvedValue(ok);
      renderMine(pageConfig([GRID]));
      // Calling reload through the shared key replaces the drag gesture, and act waits for the
      // state changes that follow.
      await act(async () => easyRefreshSingleChildScrollViewKey.current?.reload());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText('阿岚')).toBeOnTheScreen();
      expect(screen.getByText('我的订单')).toBeOnTheScreen();
      // A single call also shows that mounting the page loads nothing, as refreshOnStart is false.
      // The mock is then cleared so that the next row counts from zero.
      expect(toInitLogin).toHaveBeenCalledTimes(1);
      jest.mocked(toInitLogin).mockClear();
    },
  );
});
