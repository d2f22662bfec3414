/*
 * Checks sharing from the product's addresses up to the screens: the plain functions by their
 * results, shareProduct against a fake server, and the button and poster as rendered. Before each
 * test the host, the login, the toast spy and a recording navigation context are set up anew, and
 * each test that shares installs its own server answer first. shareProduct lets one share run at a
 * time for the whole module, so a test that holds an answer back must release it and wait for the
 * end, or the next test's call would join the old share.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { fakeServer, neverAnswered, type SeenRequest } from '../../../../test/fakeServer';
import { QrCode } from '../../../components/QrCode';
import { BaseConfig } from '../../../baseConfig';
import * as LoadingDialog from '../../../utils/loading';
import { heldUser, openScreens, stackNames } from '../../../components/testing/liveScreens';
import { renderScreen } from '../../../components/testing/renderWithApp';
import * as Toast from '../../../utils/toast';
import { navigationRef } from '../../../navigation/navigationRef';
import { heldParam, holdParam } from '../../../navigation/paramStore';
import { RouteNames } from '../../../navigation/routeNames';
import { Auth } from '../../../utils/Auth';
import type { ScreenContext } from '../../../utils/screenContext';
import type { SourceModal } from '../../SearchResultDiaLog/productModel';
import { goodsPosterView } from '../posterView';
import { shareChoices, shareProduct, type SharedPoster } from '../shareActions';
import { ShareButton } from '../ShareButton';
import { itemIdOf } from '../shareModel';

// Jest lifts these mock calls above the imports, so the code under test gets the fakes when it
// loads. Copying succeeds unless a test says otherwise.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => false) }));

/**
 * The same fake function under a mock's type: its recorded calls show what was copied.
 */
const copied = jest.mocked(Clipboard.setStringAsync);

/** The product as the conversion answered it to this user (relationId "mine"). */
const product: SourceModal = {
  itemName: '夏季薄款T恤',
  imgs: ['https://img.test/1.png'],
  sourcePrice: 129,
  useCouponPrice: 99,
  couponAmount: 30,
  itemUrl: 'https://item.taobao.com/item.htm?id=652100000001&relationId=mine',
  couponUrl: 'https://uland.taobao.com/coupon/edetail?itemId=652100000001&relationId=mine',
  sourceData: [{}],
};
/**
 * The coupon address with a shareId added. The difference lets a test tell the address the service
 * answered from the one the product already carried.
 */
const myShare =
  'https://uland.taobao.com/coupon/edetail?itemId=652100000001&relationId=mine&shareId=s1';

/**
 * Wraps data in the service's success envelope, with code 200.
 */
const shareAnswer = (data: Record<string, unknown>) => ({
  json: { code: 200, msg: 'ok', data },
});

let toast: jest.SpyInstance;
/**
 * The navigation actions dispatched, in order; an empty list means that no screen was opened.
 */
let pushed: unknown[];
let context: ScreenContext;
beforeEach(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  // This token makes the user signed in, and it is the value expected in the Authorization header.
  Auth.token = 'tok-mine';
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  // The fake answers a function as well, because showLoading's callers get one back.
  jest.spyOn(LoadingDialog, 'showLoading').mockImplementation(() => () => undefined);
  pushed = [];
  // Implements just enough of the navigation context for these tests, hence the cast. dispatch
  // records the action instead of changing screens.
  context = {
    dispatch: (action: unknown) => pushed.push(action),
    goBack: jest.fn(),
    canGoBack: () => true,
    addListener: jest.fn(),
    navigate: jest.fn(),
  } as unknown as ScreenContext;
});
afterEach(() => {
  // Puts the spied functions and replaced properties back. The clipboard fake comes from a module
  // factory and not from a spy, so its calls are cleared separately; otherwise a copy in one test
  // would break "copies nothing" in the next.
  jest.restoreAllMocks();
  copied.mockClear();
  Auth.token = undefined;
});

const inView = () => true;

describe('itemIdOf', () => {
  // The item address is tried first and the coupon address second, each under its own key. The
  // last row has 65 digits, one more than the limit of 64, and an empty id counts as none.
  it.each<[string, SourceModal, string | undefined]>([
    [
      'the item address',
      { itemUrl: 'https://item.taobao.com/item.htm?id=123&relationId=a' },
      '123',
    ],
    [
      'the coupon address when the item address names none',
      {
        itemUrl: 'https://s.click.taobao.com/t?e=x',
        couponUrl: 'https://uland.taobao.com/c?itemId=456',
      },
      '456',
    ],
    ['a coupon address alone', { couponUrl: 'https://uland.taobao.com/c?itemId=789' }, '789'],
    ['no address', {}, undefined],
    ['an address that is not a web address', { itemUrl: 'taobao://item?id=5' }, undefined],
    ['an empty id', { itemUrl: 'https://item.taobao.com/item.htm?id=' }, undefined],
    [
      'an id longer than any item id',
      { itemUrl: `https://item.taobao.com/?id=${'9'.repeat(65)}` },
      undefined,
    ],
  ])('from %s', (_case, source, itemId) => {
    expect(itemIdOf(source)).toBe(itemId);
  });
});

describe('shareChoices', () => {
  it('offers the share sheet on a device only', () => {
    // The platform is passed in, so the result does not depend on the one Jest reports. The order
    // is checked too, since the panel lists the choices as they come.
    expect(shareChoices('web').map((choice) => choice.label)).toEqual([
      '复制分享文案',
      '生成分享海报',
    ]);
    expect(shareChoices('android').map((choice) => choice.way)).toEqual([
      'copy',
      'poster',
      'sheet',
    ]);
  });
});

describe('copying the share text', () => {
  it("asks for the user's own address of the item and copies the text with it", async () => {
    const seen = fakeServer(() =>
      shareAnswer({ shareId: 's1', shareUrl: myShare, itemId: '652100000001' }),
    );
    await shareProduct(context, inView, product, 'copy');

    // One request, whose body is the item id alone; the id comes from the "id" of the item
    // address.
    expect(seen.map((request) => [request.url, request.body])).toEqual([
      ['http://svc.test/api/goods/share', { itemId: '652100000001' }],
    ]);
    expect(seen[0]?.headers.Authorization).toBe('tok-mine');
    // The empty fallback makes a missing copy fail in the expectations below instead of throwing
    // here.
    const text = copied.mock.calls[0]?.[0] ?? '';
    // Splitting into lines proves that the address stands on a line of its own, with no text
    // attached to it.
    expect(text.split('\n')).toContain(myShare);
    expect(text).toContain('券后￥99.00（券￥30.00）');
    expect(toast).toHaveBeenLastCalledWith('复制成功');
  });

  // Each row gives a function, because the table is built before beforeEach runs; the server is
  // installed inside the test.
  it.each<[string, () => SeenRequest[], string]>([
    [
      'a refusal',
      () => fakeServer(() => ({ json: { code: 500, msg: '商品不存在或已下架' } })),
      '商品不存在或已下架',
    ],
    ['no network', () => fakeServer(() => Promise.reject(new TypeError('offline'))), '网络错误'],
    [
      'an address of another item',
      () => fakeServer(() => shareAnswer({ shareUrl: myShare, itemId: '999' })),
      '分享失败，请稍后再试',
    ],
    [
      'an answer without a web address',
      () =>
        fakeServer(() => shareAnswer({ shareUrl: 'javascript:alert(1)', itemId: '652100000001' })),
      '分享失败，请稍后再试',
    ],
  ])('after %s copies nothing and says why', async (_case, service, message) => {
    service();
    await shareProduct(context, inView, product, 'copy');
    expect(copied).not.toHaveBeenCalled();
    // The matcher compares the whole argument list. Messages shown by the request carry a second
    // argument, 2, while the module's own failure message is shown with the text alone.
    expect(toast).toHaveBeenCalledWith(message, ...(message === '分享失败，请稍后再试' ? [] : [2]));
    expect(toast).not.toHaveBeenCalledWith('复制成功');
  });

  it('copies nothing when the login changed while the address was on its way', async () => {
    let answer: (value: Response) => void = () => undefined;
    fakeServer(() => new Promise<Response>((resolve) => (answer = resolve)));
    const sharing = shareProduct(context, inView, product, 'copy');
    // Lets the waiting promises run, so that the request is out and the first login is noted
    // before the token changes. From here on "answer" holds the real resolver.
    await act(async () => undefined);
    // The first user logs out and another logs in before the answer arrives.
    Auth.token = undefined;
    Auth.token = 'tok-other';
    // The answer is good in itself, with the right item and a web address, so the changed login is
    // what stops the copy.
    answer(
      new Response(
        JSON.stringify({ code: 200, data: { shareUrl: myShare, itemId: '652100000001' } }),
      ),
    );
    await sharing;
    expect(copied).not.toHaveBeenCalled();
  });

  it('copies nothing when the screen that asked has left the view', async () => {
    fakeServer(() => shareAnswer({ shareUrl: myShare, itemId: '652100000001' }));
    // The answer is fit to send on, but the screen reports that it is out of view, so the share
    // ends after the request.
    await shareProduct(context, () => false, product, 'copy');
    expect(copied).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it('sends one request for a burst of taps', async () => {
    let answer: (value: Response) => void = () => undefined;
    const seen = fakeServer(() => new Promise<Response>((resolve) => (answer = resolve)));
    const first = shareProduct(context, inView, product, 'copy');
    void shareProduct(context, inView, product, 'copy');
    // A different product and a different way still join the running share: calls are not told
    // apart by their arguments. The poster asked for here is therefore not opened.
    const other = { ...product, itemUrl: 'https://item.taobao.com/?id=2', couponUrl: undefined };
    void shareProduct(context, inView, other, 'poster');
    await act(async () => undefined);
    answer(
      new Response(
        JSON.stringify({ code: 200, data: { shareUrl: myShare, itemId: '652100000001' } }),
      ),
    );
    await first;
    expect(seen).toHaveLength(1);
    expect(copied).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });

  it('asks nothing for a product whose addresses name no item', async () => {
    const seen = fakeServer(neverAnswered);
    // Without an address there is no item id, so the share stops with its message before the
    // service is called.
    await shareProduct(context, inView, { itemName: 'x' }, 'copy');
    expect(seen).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('该商品暂不支持分享');
  });
});

describe('the share poster', () => {
  it('opens with the product and the address the service answered', async () => {
    fakeServer(() => shareAnswer({ shareUrl: myShare, itemId: '652100000001' }));
    await shareProduct(context, inView, product, 'poster');
    expect(pushed).toHaveLength(1);
    const action = pushed[0] as { payload: { name: string; params: { share: string } } };
    expect(action.payload.name).toBe(RouteNames.goodsPoster);
    // The route carries a key as its "share" parameter, and the product and address wait in the
    // param store under that key.
    expect(heldParam(action.payload.params.share)).toEqual({ product, shareUrl: myShare });
  });

  it('shows the picture, title, prices, coupon, the user and a QR code of the address', async () => {
    // Whatever the opened screens request gets an empty success.
    fakeServer(() => ({ json: { code: 200, data: {} } }));
    await openScreens([], {
      user: heldUser({ nickName: '阿岚', headImg: 'https://img.test/a.png' }),
    });
    const shared: SharedPoster = { product, shareUrl: myShare };
    // Opens the poster as shareProduct does, with the value held in the param store. act lets the
    // new screen's effects settle before the checks.
    await act(async () =>
      navigationRef.dispatch(
        StackActions.push(RouteNames.goodsPoster, { share: holdParam(shared) }),
      ),
    );
    expect(stackNames().at(-1)).toBe(RouteNames.goodsPoster);
    expect(screen.getByText('夏季薄款T恤')).toBeOnTheScreen();
    expect(screen.getByText('￥99.00')).toBeOnTheScreen();
    expect(screen.getByText('原价￥129.00')).toBeOnTheScreen();
    expect(screen.getByText('30.00元券')).toBeOnTheScreen();
    expect(screen.getByText('阿岚')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: '商品分享二维码' })).toBeOnTheScreen();
    // The code's picture cannot be read as text, so the value handed to the component is compared.
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(myShare);
    expect(screen.getByRole('button', { name: '保存图片' })).toBeOnTheScreen();
  });

  it('says so when reopened without its product', async () => {
    await openScreens([RouteNames.goodsPoster]);
    expect(screen.getByText('分享内容已失效，请返回后重试')).toBeOnTheScreen();
  });

  it('leaves out what the product lacks: no coupon tag without a coupon', () => {
    // A coupon of 0 is not positive and gives no tag. An absent price stays undefined instead of
    // turning into zero, while 5 yuan becomes "￥5.00".
    expect(goodsPosterView({ itemName: 'x', sourcePrice: 5, couponAmount: 0 })).toEqual({
      picture: undefined,
      title: 'x',
      afterCoupon: undefined,
      listPrice: '￥5.00',
      couponTag: undefined,
    });
  });
});

describe('分享 on a product', () => {
  it('is offered to a signed-in user, for a product whose addresses name its item', () => {
    renderScreen(<ShareButton product={product} />);
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(screen.getByRole('button', { name: '复制分享文案' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '生成分享海报' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // queryByRole answers null for something absent, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '复制分享文案' })).toBeNull();
  });

  it('is not offered to a visitor, nor for a product without an item', () => {
    // Each condition is tried alone: first signed in with no address, then with the addresses but
    // no token.
    renderScreen(
      <ShareButton product={{ ...product, itemUrl: undefined, couponUrl: undefined }} />,
    );
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    Auth.token = undefined;
    renderScreen(<ShareButton product={product} />);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('hands the share text to the system share sheet on a device', async () => {
    // Undone by restoreAllMocks in afterEach, like the spies.
    jest.replaceProperty(Platform, 'OS', 'android');
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    fakeServer(() => shareAnswer({ shareUrl: myShare, itemId: '652100000001' }));
    await shareProduct(context, inView, product, 'sheet');
    expect(sheet).toHaveBeenCalledTimes(1);
    // The line breaks on both sides show that the shared text keeps the address on its own line.
    expect(sheet.mock.calls[0]?.[0]).toEqual({
      message: expect.stringContaining(`\n${myShare}\n`),
    });
    expect(copied).not.toHaveBeenCalled();
  });
});
