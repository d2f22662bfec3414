/*
 * Drives list models through their refresh controllers against request functions that answer from
 * memory, and checks which pages were asked, which rows and page number were kept, and what header
 * and footer show. The table cases go through listOf, which wires a model to a fake service, and
 * drive, which plays scroll and tap steps one after another. Tests that need an answer held back
 * or a promise that rejects build their own request function. Answers arrive as promises, so state
 * is read after a settle, except where a test checks what changes synchronously. Paged models are
 * collected in one shared array and hidden after each test.
 */
import type { ListResultModal, ParamsModal } from '../ListDataControl';
import { PagedListModel, SingleContentModel } from '../listModels';
import { OUTCOME_SHOWN_MS } from '../RefreshController';

interface Page {
  rows?: string[];
  noMore?: boolean;
  errorMsg?: string;
}

/**
 * The page number is part of each row's text, so rows of different pages can't be mistaken for
 * each other: rowsOf(2, 3) gives p2-1, p2-2, p2-3. The default of 10 makes a full page.
 */
const rowsOf = (page: number, count = 10): string[] =>
  Array.from({ length: count }, (_, i) => `p${page}-${i + 1}`);

/**
 * A service answering from a table of pages; every page not listed is a full page of rows. A list
 * of answers is used up one ask at a time, after which the page is a full page of rows.
 */
function fakeService(pages: Record<number, Page | Page[]>) {
  // Records every ask in order, including those answered with an error, so a surplus or missing
  // request shows up in the comparison.
  const asked: ParamsModal[] = [];
  const request = (params: ParamsModal): Promise<ListResultModal<string>> => {
    asked.push(params);
    // A page listed as a plain object is not used up: it answers the same way each time it is
    // asked. Only an array changes, because shift removes its first answer, so a table with arrays
    // serves one model only.
    const listed = pages[params.pageNum];
    const page = (Array.isArray(listed) ? listed.shift() : listed) ?? {
      rows: rowsOf(params.pageNum),
    };
    // The order of the spreads matters: the paging numbers are echoed first, as the control takes
    // its page number from the result, and the listed page comes last so that its own noMore wins
    // over the default false.
    return Promise.resolve({ ...params, noMore: false, ...page });
  };
  return { asked, request };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the controller has finished
 * handling an answer that was ready. It needs real timers; under fake ones the wait would not end
 * by itself.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type Step = 'refresh' | 'end' | 'away' | 'retry';

async function drive(model: PagedListModel<string>, steps: Step[]): Promise<void> {
  for (const step of steps) {
    // Each row counts as 100 high, and the length is measured anew before each step, because the
    // controller asks again at the end only if the content has changed. Ten rows give 1000; when
    // page 2 arrives empty the length is still 1000, so further 'end' steps ask nothing, while ten
    // new rows make it 2000 and the next 'end' loads.
    const contentLength = (model.data.rows?.length ?? 0) * 100;
    if (step === 'refresh') model.controller.callRefresh();
    if (step === 'end') model.controller.reportEnd({ distanceFromEnd: 0, contentLength });
    // 900 is well beyond the trigger distance of 70, so this loads nothing but allows the next
    // arrival at the end to load again.
    if (step === 'away') model.controller.reportEnd({ distanceFromEnd: 900, contentLength });
    if (step === 'retry') model.controller.retryLoad();
    // Lets a ready answer be handled before the next step. A request that is held back stays
    // running, and the next step then meets a busy controller.
    await settle();
  }
}

const models: PagedListModel<string>[] = [];
// splice(0) empties the shared array while handing over its models, so a later test does not hide
// them a second time.
afterEach(() => models.splice(0).forEach((model) => model.hide()));

function listOf(kind: 'list' | 'combination', pages: Record<number, Page | Page[]>) {
  const service = fakeService(pages);
  const model = new PagedListModel(service.request, kind);
  models.push(model);
  return { model, asked: service.asked };
}

describe('paging of a list', () => {
  it.each<{
    name: string;
    kind?: 'list' | 'combination';
    pages?: Record<number, Page | Page[]>;
    steps: Step[];
    /**
     * The page numbers in the order they were asked, repeats included.
     */
    asks: number[];
    rows: number;
    /**
     * The last page taken, which is 0 after a failed first page.
     */
    pageNum: number;
    footer: string;
    /**
     * Left out when the model must hold no error at the end; the check then compares with
     * undefined.
     */
    errorMsg?: string;
  }>([
    {
      name: 'the first refresh asks page 1',
      steps: ['refresh'],
      asks: [1],
      rows: 10,
      pageNum: 1,
      footer: 'idle',
    },
    {
      name: 'each load asks the page after the last one taken',
      steps: ['refresh', 'end', 'end', 'end'],
      asks: [1, 2, 3, 4],
      rows: 40,
      pageNum: 4,
      footer: 'loaded',
    },
    {
      name: 'a refresh after three loads asks page 1 again and replaces the rows',
      steps: ['refresh', 'end', 'end', 'end', 'refresh'],
      asks: [1, 2, 3, 4, 1],
      rows: 10,
      pageNum: 1,
      footer: 'idle',
    },
    {
      name: 'staying at the end asks one page; leaving and coming back asks the next',
      pages: { 2: { rows: [] } },
      steps: ['refresh', 'end', 'end', 'end', 'away', 'end'],
      asks: [1, 2, 3],
      rows: 20,
      pageNum: 3,
      footer: 'loaded',
    },
    {
      name: 'the last page stops loading',
      pages: { 2: { rows: rowsOf(2, 3), noMore: true } },
      steps: ['refresh', 'end', 'end', 'away', 'end'],
      asks: [1, 2],
      rows: 13,
      pageNum: 2,
      footer: 'noMore',
    },
    {
      name: 'a refresh after the last page makes loading possible again',
      pages: { 2: { rows: rowsOf(2, 3), noMore: true } },
      steps: ['refresh', 'end', 'refresh', 'end'],
      asks: [1, 2, 1, 2],
      rows: 13,
      pageNum: 2,
      footer: 'noMore',
    },
    {
      name: 'a failed refresh leaves no rows, keeps the message, takes no page and offers no load',
      pages: { 1: { errorMsg: '网络错误', noMore: true } },
      steps: ['refresh', 'end', 'away', 'end'],
      asks: [1],
      rows: 0,
      pageNum: 0,
      footer: 'failed',
      errorMsg: '网络错误',
    },
    {
      name: 'a first page that is also the last asks no more at its end',
      pages: { 1: { rows: rowsOf(1, 1), noMore: true } },
      steps: ['refresh', 'end', 'away', 'end'],
      asks: [1],
      rows: 1,
      pageNum: 1,
      footer: 'noMore',
    },
    {
      name: 'an empty first page offers no load',
      pages: { 1: { rows: [], noMore: true } },
      steps: ['refresh', 'end'],
      asks: [1],
      rows: 0,
      pageNum: 1,
      footer: 'idle',
    },
    {
      name: 'a failed load, even one reported as the last page, keeps the page number and offers a retry',
      pages: { 2: { errorMsg: '服务繁忙', noMore: true } },
      steps: ['refresh', 'end', 'end'],
      asks: [1, 2],
      rows: 10,
      pageNum: 1,
      footer: 'failed',
      errorMsg: '服务繁忙',
    },
    {
      name: 'a failed page is asked again at the next arrival at the end, and its rows arrive',
      pages: { 2: [{ errorMsg: '服务繁忙' }] },
      steps: ['refresh', 'end', 'end', 'away', 'end', 'away', 'end'],
      asks: [1, 2, 2, 3],
      rows: 30,
      pageNum: 3,
      footer: 'loaded',
    },
    {
      name: 'a tap on the failed footer asks the same page again',
      pages: { 2: [{ errorMsg: '网络错误', noMore: true }] },
      steps: ['refresh', 'end', 'retry', 'retry'],
      asks: [1, 2, 2],
      rows: 20,
      pageNum: 2,
      footer: 'loaded',
    },
    {
      name: 'the combination never runs out of pages',
      kind: 'combination',
      pages: { 2: { rows: rowsOf(2, 2), noMore: true }, 3: { rows: [], noMore: true } },
      steps: ['refresh', 'end', 'away', 'end', 'away', 'end'],
      asks: [1, 2, 3, 4],
      rows: 22,
      pageNum: 4,
      footer: 'loaded',
    },
    {
      name: 'after a failed first page the combination asks page 1 at its end and keeps no error',
      kind: 'combination',
      pages: { 1: [{ errorMsg: '网络错误', noMore: true }] },
      steps: ['refresh', 'end'],
      asks: [1, 1],
      rows: 10,
      pageNum: 1,
      footer: 'loaded',
    },
    {
      name: 'a tap on the failed footer after a failed first page asks page 1, however often',
      kind: 'combination',
      pages: { 1: [{ errorMsg: '网络错误' }, { errorMsg: '网络错误' }, { errorMsg: '网络错误' }] },
      steps: ['refresh', 'retry', 'retry', 'retry', 'end'],
      asks: [1, 1, 1, 1, 2],
      rows: 20,
      pageNum: 2,
      footer: 'loaded',
    },
    {
      name: 'an empty combination asks no more pages',
      kind: 'combination',
      pages: { 1: { rows: [], noMore: true } },
      steps: ['refresh', 'end', 'away', 'end'],
      asks: [1],
      rows: 0,
      pageNum: 1,
      footer: 'idle',
    },
    {
      name: 'a failed page of the combination keeps its page number and offers a retry',
      kind: 'combination',
      pages: { 2: [{ errorMsg: '网络错误', noMore: true }] },
      steps: ['refresh', 'end', 'retry'],
      asks: [1, 2, 2],
      rows: 20,
      pageNum: 2,
      footer: 'loaded',
    },
  ])('$name', async ({ kind = 'list', pages = {}, steps, ...expected }) => {
    const { model, asked } = listOf(kind, pages);
    await drive(model, steps);
    // Compares the whole list of parameters, so the number of asks, their order and the page size
    // of each are all fixed.
    expect(asked).toEqual(expected.asks.map((pageNum) => ({ pageSize: 10, pageNum })));
    expect(model.data.rows).toHaveLength(expected.rows);
    expect(model.data.pageNum).toBe(expected.pageNum);
    expect(model.data.pageSize).toBe(10);
    expect(model.data.errorMsg).toBe(expected.errorMsg);
    // Read right after the last step, well within the second that 'loaded' stays before the footer
    // returns to 'idle'.
    expect(model.controller.getState().footer).toBe(expected.footer);
  });

  it('offers no footer before rows are shown, and keeps "no more" visible', async () => {
    const { model } = listOf('list', { 2: { rows: [], noMore: true } });
    // No page has been taken and the footer is idle, so the footer shows only if the model offers
    // loading, which it must not do yet.
    expect(model.controller.showsFooter()).toBe(false);
    await drive(model, ['refresh']);
    expect(model.controller.showsFooter()).toBe(true);
    await drive(model, ['end']);
    expect(model.controller.showsFooter()).toBe(true);
    expect(model.controller.getState().footer).toBe('noMore');
  });

  it('keeps a refresh asked for during a load until the load has ended', async () => {
    let answerLoad: ((result: ListResultModal<string>) => void) | undefined;
    const asked: number[] = [];
    const model = new PagedListModel<string>((params) => {
      asked.push(params.pageNum);
      // Page 2 stays unanswered until the test calls the stored resolver, which keeps the load
      // running for as long as needed.
      if (params.pageNum === 2) return new Promise((resolve) => (answerLoad = resolve));
      return Promise.resolve({ ...params, rows: rowsOf(params.pageNum), noMore: false });
    }, 'list');
    models.push(model);
    await drive(model, ['refresh', 'end', 'refresh']);
    // The refresh came while page 2 was loading, so it is only noted and page 1 has not been asked
    // a second time.
    expect(asked).toEqual([1, 2]);
    answerLoad?.({ pageSize: 10, pageNum: 2, rows: rowsOf(2), noMore: false });
    await settle();
    expect(asked).toEqual([1, 2, 1]);
    // The queued refresh replaces the rows, so nothing of page 2 remains, although its answer came
    // first.
    expect(model.data.rows).toEqual(rowsOf(1));
  });

  it('drops a load answered after the list left the screen', async () => {
    let answerLoad: ((result: ListResultModal<string>) => void) | undefined;
    const model = new PagedListModel<string>((params) => {
      if (params.pageNum === 2) return new Promise((resolve) => (answerLoad = resolve));
      return Promise.resolve({ ...params, rows: rowsOf(1), noMore: false });
    }, 'list');
    // This model is not added to the shared array because the test hides it itself, while page 2
    // is still awaited.
    await drive(model, ['refresh', 'end']);
    model.hide();
    answerLoad?.({ pageSize: 10, pageNum: 2, rows: rowsOf(2), noMore: false });
    await settle();
    expect(model.data.rows).toEqual(rowsOf(1));
    // With the page number still 1, the next load would ask page 2 again, so the dropped rows are
    // not skipped.
    expect(model.data.pageNum).toBe(1);
  });

  it('shows a request that breaks as an error instead of hanging', async () => {
    const model = new PagedListModel<string>(() => Promise.reject(new Error('offline')), 'list');
    models.push(model);
    await drive(model, ['refresh']);
    expect(model.data.rows).toEqual([]);
    // The message shown is not the text of the rejected error.
    expect(model.data.errorMsg).toBe('网络错误');
    expect(model.controller.getState().header).toBe('failed');
  });

  it.each(['list', 'combination'] as const)(
    'offers a retry, not "no more", after a %s load that breaks',
    async (kind) => {
      const model = new PagedListModel<string>(
        (params) =>
          params.pageNum === 1
            ? Promise.resolve({ ...params, rows: rowsOf(1), noMore: false })
            : Promise.reject(new Error('offline')),
        kind,
      );
      models.push(model);
      await drive(model, ['refresh', 'end']);
      expect(model.controller.getState().footer).toBe('failed');
      expect(model.data.pageNum).toBe(1);
      // The failed page was not counted, so a retry asks page 2 and not page 3.
      expect(model.data.nextParams().pageNum).toBe(2);
    },
  );

  it('reports a failed refresh of the combination as failed too', async () => {
    const { model } = listOf('combination', { 1: { errorMsg: '网络错误', noMore: true } });
    await drive(model, ['refresh']);
    expect(model.controller.getState().header).toBe('failed');
  });
});

describe('the pull-down header', () => {
  // Restores real timers even when a test fails, since the other tests wait on a real setTimeout
  // in settle.
  afterEach(() => jest.useRealTimers());

  it('follows the pull, refreshes on release past 70 and shows the outcome for a second', async () => {
    jest.useFakeTimers();
    const { model, asked } = listOf('list', {});
    const { controller } = model;
    // 69 and 70 lie on either side of the trigger distance, and reaching it exactly is enough to
    // arm the header.
    controller.drag(69);
    expect(controller.getState().header).toBe('pulling');
    controller.drag(70);
    expect(controller.getState().header).toBe('armed');
    expect(controller.release()).toBe(true);
    // The header changes before release returns, because the refresh runs synchronously up to its
    // first wait.
    expect(controller.getState().header).toBe('refreshing');
    controller.drag(10);
    expect(controller.getState().header).toBe('refreshing');
    // Advancing by 0 handles the answer without letting time pass, so the outcome is still shown
    // and its timer is pending.
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    expect(controller.getState().header).toBe('refreshed');
    await jest.advanceTimersByTimeAsync(OUTCOME_SHOWN_MS);
    expect(controller.getState().header).toBe('idle');
  });

  it('does not refresh when released short of 70', () => {
    const { model, asked } = listOf('list', {});
    model.controller.drag(40);
    expect(model.controller.release()).toBe(false);
    expect(model.controller.getState().header).toBe('idle');
    expect(asked).toHaveLength(0);
  });

  it('reports a failed refresh as failed', async () => {
    const { model } = listOf('list', { 1: { errorMsg: '网络错误', noMore: true } });
    await drive(model, ['refresh']);
    expect(model.controller.getState().header).toBe('failed');
  });

  it('runs the start-up refresh under the page indicator and then rests', async () => {
    const { model } = listOf('list', {});
    model.controller.startup();
    expect(model.controller.getState()).toMatchObject({ header: 'startup', busy: true });
    await settle();
    // A start-up refresh goes straight to 'idle', with no outcome shown in between.
    expect(model.controller.getState()).toMatchObject({ header: 'idle', busy: false });
  });
});

describe('a single content block', () => {
  it('shows the error of a failed refresh until a later one succeeds', async () => {
    const answers = [{ errorMsg: '网络错误' }, { data: { total: 1 } }];
    const model = new SingleContentModel(() => Promise.resolve(answers.shift() ?? {}));
    model.controller.callRefresh();
    await settle();
    expect(model.errorMsg).toBe('网络错误');
    // The header may still show the earlier failure here; that does not hold back a new refresh,
    // which also cancels the pending timer.
    model.controller.callRefresh();
    await settle();
    expect(model.errorMsg).toBeUndefined();
    expect(model.controller.showsFooter()).toBe(false);
    // Hidden by hand, as the shared array holds only paged models.
    model.hide();
  });
});
