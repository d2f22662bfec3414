/*
 * Drives the paged list, the list with a fixed block above its rows and the single scroll view
 * through fake request functions and hand-made scroll events. A test renders a list, lets its
 * first refresh answer, then reports scroll positions or presses buttons, and checks the texts
 * shown and the page numbers asked. Nothing is laid out for real, so a list knows its size and
 * position from the events sent to it. Answers arrive as promises, which is why the tests wait
 * with findBy queries or an empty act before they count requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { Text } from '../../Text';
import { renderInApp, renderScreen } from '../../testing/renderWithApp';
import { CombinationEasyRefresh } from '../CombinationEasyRefresh';
import { EasyRefreshListView, type EasyRefreshListViewState } from '../EasyRefreshListView';
import {
  EasyRefreshSingleChildScrollView,
  type EasyRefreshSingleChildScrollViewState,
} from '../EasyRefreshSingleChildScrollView';
import type { ListResultModal, ParamsModal, SingleResultModal } from '../ListDataControl';
import { OUTCOME_SHOWN_MS } from '../RefreshController';

/**
 * The parts of an answer a test may override. An override that is present but undefined still
 * counts, because the table entry is spread last.
 */
type Page = Partial<Pick<ListResultModal<string>, 'rows' | 'noMore' | 'errorMsg'>>;

/** A request function answering from a table of pages; unlisted pages hold ten rows. */
function pagesRequest(pages: Record<number, Page>) {
  // The table entry is spread after the defaults, so { 1: { rows: undefined } } really removes the
  // ten rows, while { 1: { noMore: true } } keeps them. The mock also records its params for
  // pagesAsked.
  return jest.fn((params: ParamsModal) =>
    Promise.resolve<ListResultModal<string>>({
      ...params,
      noMore: false,
      rows: Array.from({ length: 10 }, (_, i) => `第${params.pageNum}页第${i + 1}行`),
      ...pages[params.pageNum],
    }),
  );
}

const renderRow = (row: string) => <Text>{row}</Text>;

/** The list holding `text` reports standing `distance` from the end of content `height` high. */
function scrollTo(distance: number, height = 2000, text = '第1页第1行') {
  // The offset is worked back from the wanted distance: with height 2000 and distance 600 it is
  // 2000 - 800 - 600 = 600. The event starts at the text and reaches the list that holds it, so
  // the text must be on screen already.
  fireEvent.scroll(screen.getByText(text), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 800 - distance },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height },
    },
  });
}

/**
 * Page numbers in the order they were asked. A repeated number means a refresh or a retry, so
 * comparing the whole array also catches requests that should not have happened.
 */
const pagesAsked = (request: jest.Mock) =>
  request.mock.calls.map(([params]: [ParamsModal]) => params.pageNum);

describe('EasyRefreshListView', () => {
  it('shows the page indicator during the first refresh, then page 1 of size 10', async () => {
    const request = pagesRequest({});
    renderInApp(<EasyRefreshListView request={request} renderItem={renderRow} />);
    // Checked before anything is awaited: once the promise of page 1 settles, the indicator gives
    // way to the rows.
    expect(screen.getByText('拼命加载中...')).toBeOnTheScreen();
    expect(await screen.findByText('第1页第1行')).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith({ pageSize: 10, pageNum: 1 });
  });

  // Both answers say noMore, yet neither may show the "暂无更多" footer. The failed page sets rows to
  // undefined to remove the ten default rows.
  it.each([
    ['an empty first page', { rows: [], noMore: true }, '暂无数据'],
    ['a failed first page', { rows: undefined, errorMsg: '网络错误', noMore: true }, '网络错误'],
  ])('shows %s with "点击刷新", which refreshes again', async (_case, page, message) => {
    const request = pagesRequest({ 1: page });
    renderInApp(<EasyRefreshListView request={request} renderItem={renderRow} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('暂无更多')).toBeNull();
    // Content of 800 exactly fills the window, so the list stands at its end with offset 0. This
    // arrival must not ask page 2; if it did, the final array would hold a 2.
    scrollTo(0, 800, message);
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    // An empty async act lets the settled promises and the renders they cause finish before the
    // requests are counted.
    await act(() => Promise.resolve());
    expect(pagesAsked(request)).toEqual([1, 1]);
  });

  it('loads one page per arrival at the end and shows "暂无更多" after the last', async () => {
    const request = pagesRequest({ 3: { rows: ['最后一行'], noMore: true } });
    renderInApp(<EasyRefreshListView request={request} renderItem={renderRow} />);
    await screen.findByText('第1页第1行');
    // 600 from the end is still too far away to ask for page 2.
    scrollTo(600);
    expect(pagesAsked(request)).toEqual([1]);
    // Three reports near the end come in a row with no await between them, so page 2 is still
    // unanswered when the second and third arrive. They must count as one arrival and ask one
    // page.
    scrollTo(40);
    scrollTo(20);
    scrollTo(0);
    expect(await screen.findByText('第2页第10行')).toBeOnTheScreen();
    expect(pagesAsked(request)).toEqual([1, 2]);
    scrollTo(10, 3000, '第2页第10行');
    expect(await screen.findByText('最后一行')).toBeOnTheScreen();
    expect(screen.getByText('暂无更多')).toBeOnTheScreen();
    // Arriving, leaving by 500 and arriving again would start a new load if one were allowed.
    // After page 3 answered noMore, page 4 must not be asked.
    scrollTo(0, 3100, '最后一行');
    scrollTo(500, 3100, '最后一行');
    scrollTo(0, 3100, '最后一行');
    expect(pagesAsked(request)).toEqual([1, 2, 3]);
  });

  it('renders only the rows of an appended page, not the rows already shown', async () => {
    const rendered = jest.fn(renderRow);
    renderInApp(<EasyRefreshListView request={pagesRequest({})} renderItem={rendered} />);
    await screen.findByText('第1页第10行');
    // Forgets the renders of page 1, so what is recorded from here on comes from appending page 2
    // alone.
    rendered.mockClear();
    scrollTo(0);
    expect(await screen.findByText('第2页第1行')).toBeOnTheScreen();
    const rows = rendered.mock.calls.map(([row]) => row);
    expect(rows.filter((row) => row.startsWith('第1页'))).toEqual([]);
    // Compared as sets because a new row may render more than once and in any order; what matters
    // is which rows rendered.
    expect(new Set(rows)).toEqual(
      new Set(Array.from({ length: 10 }, (_, i) => `第2页第${i + 1}行`)),
    );
  });

  it('reloads from page 1 through its key, so loading works again after the last page', async () => {
    const key = createRef<EasyRefreshListViewState>();
    const request = pagesRequest({ 2: { rows: [], noMore: true } });
    renderInApp(<EasyRefreshListView ref={key} request={request} renderItem={renderRow} />);
    await screen.findByText('第1页第1行');
    // Page 1 answered noMore false, so the list still accepts loads. Page 2 then ends it with an
    // empty page.
    expect(key.current?.isOnLoad()).toBe(true);
    scrollTo(0);
    expect(await screen.findByText('暂无更多')).toBeOnTheScreen();
    act(() => key.current?.reload());
    expect(await screen.findByText('刷新成功')).toBeOnTheScreen();
    expect(screen.queryByText('暂无更多')).toBeNull();
    // The end now lies at offset 1300 instead of 1200. Page 2 is asked a second time because the
    // reload started the paging over at page 1.
    scrollTo(0, 2100);
    await act(() => Promise.resolve());
    expect(pagesAsked(request)).toEqual([1, 2, 1, 2]);
  });
  // Covers an answer that carries an error message and a promise that rejects; both must end in
  // the same retry footer. The first one also says noMore, which must not win over the error.
  it.each([
    [
      'a failed page',
      (request: ParamsModal) => Promise.resolve({ ...request, noMore: true, errorMsg: '网络错误' }),
    ],
    ['a request that breaks', () => Promise.reject(new Error('offline'))],
  ])('after %s offers a retry that asks the same page again', async (_case, failure) => {
    const fallback = pagesRequest({});
    let failures = 1;
    // The counter drops only when page 2 is asked, since && stops earlier for other pages. The
    // first time 1 > 0 gives the failure, the second time 0 > 0 is false and the fallback answers.
    const request = jest.fn((params: ParamsModal) =>
      params.pageNum === 2 && failures-- > 0 ? failure(params) : fallback(params),
    );
    renderInApp(<EasyRefreshListView request={request} renderItem={renderRow} />);
    await screen.findByText('第1页第1行');
    scrollTo(0);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText('暂无更多')).toBeNull();
    fireEvent.press(retry);
    expect(await screen.findByText('第2页第10行')).toBeOnTheScreen();
    expect(pagesAsked(request)).toEqual([1, 2, 2]);
  });
  it('loads nothing when the list is hidden under another tab or screen', async () => {
    const request = pagesRequest({});
    renderInApp(<EasyRefreshListView request={request} renderItem={renderRow} />);
    const row = await screen.findByText('第1页第1行');
    // Puts the list at offset 600, away from its end. With that offset, a content height of 0
    // gives 0 - 800 - 600 = -1400 left to scroll, which must not pass for an arrival at the end.
    scrollTo(600);
    // Hidden, the list measures its content and then its area as 0, in either order.
    fireEvent(row, 'contentSizeChange', 400, 0);
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    // The list is shown again at its former size, and this must not ask a page either.
    fireEvent(row, 'contentSizeChange', 400, 2000);
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await act(() => Promise.resolve());
    expect(pagesAsked(request)).toEqual([1]);
  });
});

describe('CombinationEasyRefresh', () => {
  const renderCombination = (request: ReturnType<typeof pagesRequest>) =>
    renderInApp(
      <CombinationEasyRefresh
        request={request}
        renderItem={renderRow}
        top={<Text>邀请总览</Text>}
      />,
    );

  // Page 1 says noMore and page 2 is empty, but this list goes on asking as long as it shows rows:
  // three arrivals ask pages 2, 3 and 4.
  it('asks the next page at every arrival at the end while rows show, with no spinner at rest', async () => {
    const request = pagesRequest({ 1: { rows: ['甲', '乙'], noMore: true }, 2: { rows: [] } });
    renderCombination(request);
    expect(await screen.findByText('乙')).toBeOnTheScreen();
    for (const _arrival of [1, 2, 3]) {
      scrollTo(0, 600, '邀请总览');
      // Lets the running load answer before the list leaves the end; a next arrival during that
      // load would not ask another page.
      await act(() => Promise.resolve());
      scrollTo(400, 600, '邀请总览');
    }
    expect(pagesAsked(request)).toEqual([1, 2, 3, 4]);
    expect(screen.queryByText('暂无更多')).toBeNull();
    expect(await screen.findByText('加载成功')).toBeOnTheScreen();
    // The outcome shows for OUTCOME_SHOWN_MS; a busy machine may run the timer late.
    await waitFor(() => expect(screen.queryByText('加载成功')).toBeNull(), {
      timeout: OUTCOME_SHOWN_MS * 10,
    });
    expect(screen.queryByText('拼命加载中...')).toBeNull();
    expect(screen.queryByLabelText('拼命加载中...')).toBeNull();
  });

  it('shows an empty first page as "暂无数据" under its block, without a footer', async () => {
    const request = pagesRequest({ 1: { rows: [], noMore: true } });
    renderCombination(request);
    expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
    expect(screen.getByText('邀请总览')).toBeOnTheScreen();
    expect(screen.queryByText('拼命加载中...')).toBeNull();
    // Reaching the end of an empty list asks nothing; only the button does, and it starts again at
    // page 1.
    scrollTo(0, 600, '邀请总览');
    await act(() => Promise.resolve());
    expect(pagesAsked(request)).toEqual([1]);
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    await act(() => Promise.resolve());
    expect(pagesAsked(request)).toEqual([1, 1]);
  });

  it('after a failed first page offers a retry that asks page 1 and shows its rows', async () => {
    let failures = 1;
    const fallback = pagesRequest({});
    // Page 1 fails once and then gets its ten rows from the fallback. The retry must ask page 1
    // again, not page 2, because no first page has arrived yet.
    const request = jest.fn((params: ParamsModal) =>
      params.pageNum === 1 && failures-- > 0
        ? Promise.resolve({ ...params, noMore: true, errorMsg: '网络错误' })
        : fallback(params),
    );
    renderCombination(request);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.press(retry);
    expect(await screen.findByText('第1页第1行')).toBeOnTheScreen();
    expect(pagesAsked(request)).toEqual([1, 1]);
  });
});

describe('EasyRefreshSingleChildScrollView', () => {
  // The checks run right after rendering, with no waiting, so the content must be there from the
  // first render.
  it('without the start-up refresh shows its content at once and asks nothing', () => {
    const request = jest.fn(() => Promise.resolve<SingleResultModal>({}));
    renderScreen(
      <EasyRefreshSingleChildScrollView request={request} refreshOnStart={false}>
        <Text>我的收益</Text>
      </EasyRefreshSingleChildScrollView>,
    );
    expect(screen.getByText('我的收益')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });

  it('puts a failed refresh in place of the content until a later refresh succeeds', async () => {
    const key = createRef<EasyRefreshSingleChildScrollViewState>();
    const answers: SingleResultModal[] = [{ errorMsg: '服务繁忙' }, { data: 1 }];
    // Answers are taken in order: the start-up refresh gets the error, the reload gets the data.
    // Any further call would get {}, which has no errorMsg and so counts as a success.
    const request = jest.fn(() => Promise.resolve(answers.shift() ?? {}));
    renderScreen(
      <EasyRefreshSingleChildScrollView ref={key} request={request}>
        <Text>我的收益</Text>
      </EasyRefreshSingleChildScrollView>,
    );
    expect(await screen.findByText('服务繁忙')).toBeOnTheScreen();
    expect(screen.queryByText('我的收益')).toBeNull();
    act(() => key.current?.reload());
    expect(await screen.findByText('我的收益')).toBeOnTheScreen();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });
});
