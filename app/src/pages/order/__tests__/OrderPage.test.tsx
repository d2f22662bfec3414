/*
 * Runs the orders screen against a mocked `getOrderList` and checks both what is drawn and what is
 * sent. A press on a tab or the search button travels through the filter and the list's reload to
 * `requestOrders`, so the parameters recorded by the mock show the merged filter. Each test first
 * waits for a card or message of the opening request, so that later requests can be told from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../components/testing/renderWithApp';
import { getOrderList } from '../../../service/order';
import { OrderPage } from '../OrderPage';

// Jest hoists this above the imports, so the page's own modules receive the mock too. The factory
// needs just this function, as the other name they import from the service is a type.
jest.mock('../../../service/order', () => ({ getOrderList: jest.fn() }));
const request = jest.mocked(getOrderList);

/** Pages of the fake service: two pages of ten orders. */
function answer(pageNum: number) {
  // Order 3 of page 1 gets the number "2600" + "1" + "3" = "260013". The statuses 0 and 0 lead
  // `getTimeWidget` to its last case, creation and payment time; with no `paydt`, only the
  // creation row remains. Month 4 is May, as months count from 0.
  const list = Array.from({ length: 10 }, (_, i) => ({
    parentOrderNo: `2600${pageNum}${i}`,
    statusStr: i === 0 ? '订单失效' : '已付款',
    title: `第${pageNum}页商品${i}`,
    payment: 9.9,
    reStatusStr: '未返利',
    reUserBal: 1.2,
    status: 0,
    reStatus: 0,
    createdt: new Date(2026, 4, 1, 8, 30).getTime(),
    // The fourth came in through one of the user's shares; "1" is no flag.
    shareOrder: i === 3 ? 1 : i === 4 ? '1' : 0,
  }));
  // `requestOrders` reads `pageNum` of the answer as the number of pages, so this stays 2
  // whichever page is asked for.
  return { value: { pageNum: 2, list }, error: undefined };
}

beforeEach(() => {
  // Drops the recorded calls and any answer a test put in place, so `lastSent` can't see an
  // earlier test's request.
  request.mockReset();
  request.mockImplementation((params) => Promise.resolve(answer(params.pageNum) as never));
});

const sent = () => request.mock.calls.map(([params]) => params);
const lastSent = () => sent().at(-1);

async function tapTab(label: string) {
  // Counted before the press, so the wait ends on a request made after it and not on one already
  // recorded.
  const before = request.mock.calls.length;
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await waitFor(() => expect(request.mock.calls.length).toBeGreaterThan(before));
}

describe('the orders screen', () => {
  it('asks the first page with only the paging numbers and draws a card per order', async () => {
    renderScreen(<OrderPage />);
    expect(await screen.findByText('第1页商品3')).toBeOnTheScreen();
    // The untouched filter is empty, so spreading it adds no status or title.
    expect(sent()).toEqual([{ pageSize: 10, pageNum: 1 }]);
    expect(screen.getByText('订单编号:260013')).toBeOnTheScreen();
    expect(screen.getAllByText('约返￥1.2').length).toBe(10);
    expect(screen.getAllByText('￥9.9').length).toBe(10);
    expect(screen.getAllByText('创建时间:2026-05-01 08:30').length).toBe(10);
    expect(screen.getAllByText('分享订单')).toHaveLength(1);
  });

  it.each([
    ['全部', null, null],
    ['已付款', 0, null],
    ['已结算', 1, null],
    ['审核中', 1, 3],
    ['回收', 9, null],
    ['已失效', 2, null],
  ])(
    'tab "%s" sends status %p and reStatus %p from the first page',
    async (label, status, reStatus) => {
      renderScreen(<OrderPage />);
      await screen.findByText('第1页商品0');
      await tapTab(label);
      // "全部" sends explicit nulls; `toEqual` tells null from a missing key, unlike undefined.
      expect(lastSent()).toEqual({ pageSize: 10, pageNum: 1, status, reStatus });
      expect(screen.getByRole('tab', { name: label })).toBeSelected();
    },
  );

  it('keeps the tab on a search and the search on a tab change', async () => {
    renderScreen(<OrderPage />);
    await screen.findByText('第1页商品0');
    await tapTab('审核中');
    fireEvent.changeText(screen.getByPlaceholderText('请搜索商品名或订单编号'), '耳机');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() =>
      expect(lastSent()).toEqual({
        pageSize: 10,
        pageNum: 1,
        status: 1,
        reStatus: 3,
        title: '耳机',
      }),
    );
    await tapTab('已结算');
    // The null of the new tab has to replace the earlier 3, while the title survives.
    expect(lastSent()).toEqual({
      pageSize: 10,
      pageNum: 1,
      status: 1,
      reStatus: null,
      title: '耳机',
    });
  });

  it('searches an empty text as the empty title and hides "搜索" until the next change', async () => {
    renderScreen(<OrderPage />);
    await screen.findByText('第1页商品0');
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    const field = screen.getByPlaceholderText('请搜索商品名或订单编号');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    // No tab was pressed, so no status key is sent; the empty title is present as a key.
    await waitFor(() => expect(lastSent()).toEqual({ pageSize: 10, pageNum: 1, title: '' }));
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    fireEvent.changeText(field, 'b');
    expect(screen.getByRole('button', { name: '搜索' })).toBeOnTheScreen();
  });

  it('shows the service refusal in the error state', async () => {
    request.mockResolvedValue({ value: undefined, error: { message: '请先登录' } } as never);
    renderScreen(<OrderPage />);
    expect(await screen.findByText('请先登录')).toBeOnTheScreen();
  });
});
