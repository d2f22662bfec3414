/*
 * Follows a conversion from request to shown answer and kept history, for the explicit search and
 * for the silent one started from the clipboard. The two service calls and the clipboard are
 * mocked, while login state, observer and history database are the real ones. Many tests hold an
 * answer back, change the login, the visible tab or the cancel state, and then release it, because
 * the conditions must still be met when the answer arrives. `show` stands for the screen, and its
 * calls are what counts as shown.
 */
import * as Clipboard from 'expo-clipboard';

import { EventNames, observer } from '../../observer/observer';
import { TurnLinkModal } from '../../request/models/TurnLinkModal';
import { RequestError, type ResModal } from '../../request/ReqModal';
import { turnLink, turnLinkNoShow } from '../../service/query';
import { sqliteOpener } from '../../../test/sqliteOpener';
import { Auth } from '../Auth';
import { ConversionHistory } from '../ConversionHistory';
import { Db } from '../Db';
import { toGetClipboard, turnLinkReq, turnLinkReqNoShow } from '../conversion';
import { clearGlobal } from '../loginState';
import type { ScreenContext } from '../screenContext';

// Jest lifts these calls above the imports, so the conversion code already receives the mocks when
// it loads.
jest.mock('../../service/query', () => ({ turnLink: jest.fn(), turnLinkNoShow: jest.fn() }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));

const context = {} as ScreenContext;
const show = jest.fn(async (_context: ScreenContext, _answer: TurnLinkModal) => undefined);
const explicit = jest.mocked(turnLink);
const silent = jest.mocked(turnLinkNoShow);
const clipboard = jest.mocked(Clipboard.getStringAsync);
/** Whether the query tab is in view; the tests change it. */
let queryTabShown = true;
/**
 * A function rather than a value, so the conversion can ask again when its answer arrives and see
 * a change made in between.
 */
const inView = () => queryTabShown;

const product = (n: number) => ({
  itemName: `商品${n}`,
  imgs: [`https://img/${n}.png`],
  itemUrl: `https://item/${n}`,
});

/**
 * The products pass through the model's own `handler`, so the tests get the record as the model
 * builds it and not a hand-made copy.
 */
function answer(products: object[]): ResModal<TurnLinkModal> {
  const record = new TurnLinkModal();
  record.handler({ data: products });
  return { value: record };
}
const failure = (): ResModal<TurnLinkModal> => ({ error: new RequestError('网络错误') });

// Login and visible tab are restored here because some cases change them and do not put them back.
beforeEach(() => {
  jest.clearAllMocks();
  Auth.token = 'token';
  queryTabShown = true;
});

describe('conversion answers', () => {
  // An answer without products separates the two searches: someone who searched is told that
  // nothing was found, while a silent search stays quiet. An error carries no value, so neither
  // has anything to show.
  it.each([
    { label: 'an error', result: failure(), shown: false, silentShown: false },
    { label: 'no product', result: answer([]), shown: true, silentShown: false },
    { label: 'one product', result: answer([product(1)]), shown: true, silentShown: true },
    {
      label: 'several products',
      result: answer([product(1), product(2)]),
      shown: true,
      silentShown: true,
    },
  ])(
    '$label: the explicit search shows it: $shown, the silent one: $silentShown',
    async ({ result, shown, silentShown }) => {
      // Tells whether the last search showed its answer, then clears the calls so that the silent
      // search starts from zero. It wipes the calls of every mock, which is why the request's
      // arguments are checked before it is used.
      const seen = () => {
        const outcome = show.mock.calls.length > 0;
        if (outcome) expect(show).toHaveBeenCalledWith(context, result.value);
        jest.clearAllMocks();
        return outcome;
      };
      explicit.mockResolvedValue(result);
      await turnLinkReq({ content: ' link ' }, context, show);
      expect(explicit).toHaveBeenCalledWith(context, { content: ' link ' });
      expect(seen()).toBe(shown);

      silent.mockResolvedValue(result);
      await turnLinkReqNoShow({ content: 'link' }, context, show, inView);
      expect(seen()).toBe(silentShown);
    },
  );
});

describe('the conversion history', () => {
  // Each test gets a newly initialised database, so entries of an earlier test cannot be mistaken
  // for its own.
  beforeEach(() => Db.init(sqliteOpener()));

  /** The entries kept, once the writes started by the conversions are done. */
  const kept = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return (await ConversionHistory.page(1, 10)).map((e) => [e.content, e.products.length]);
  };

  it('keeps every answer shown: each explicit one, a silent one only when it found products', async () => {
    // The answers are queued in the order of the calls below: first no product, then an error.
    explicit.mockResolvedValueOnce(answer([])).mockResolvedValueOnce(failure());
    await turnLinkReq({ content: 'nothing found' }, context, show);
    await turnLinkReq({ content: 'broken' }, context, show);
    silent
      .mockResolvedValueOnce(answer([]))
      .mockResolvedValueOnce(failure())
      .mockResolvedValueOnce(answer([product(1), product(2)]));
    await turnLinkReqNoShow({ content: 'silent, nothing' }, context, show, inView);
    await turnLinkReqNoShow({ content: 'silent, broken' }, context, show, inView);
    await turnLinkReqNoShow({ content: 'silent, two' }, context, show, inView);
    // Five conversions leave two entries: both errors and the silent search without products are
    // missing. The silent one was made last and comes first, so the page runs from newest to
    // oldest.
    expect(await kept()).toEqual([
      ['silent, two', 2],
      ['nothing found', 0],
    ]);
  });

  it('a history that cannot be written still shows the answer', async () => {
    // Only this one write fails; the answer must not depend on it.
    jest.spyOn(ConversionHistory, 'add').mockRejectedValueOnce(new Error('disk full'));
    explicit.mockResolvedValueOnce(answer([product(1)]));
    await turnLinkReq({ content: 'link' }, context, show);
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('answers that arrive late', () => {
  beforeEach(() => Db.init(sqliteOpener()));

  /** Holds every conversion request until `answerAll`; answers one product each. */
  function heldAnswers() {
    // Each request adds a function here that releases its answer, so a test decides when answers
    // arrive.
    const waiting: (() => void)[] = [];
    const held = () =>
      new Promise<ResModal<TurnLinkModal>>((resolve) =>
        waiting.push(() => resolve(answer([product(1)]))),
      );
    explicit.mockImplementation(held);
    silent.mockImplementation(held);
    // `splice(0)` empties the list while handing out its functions, so a second call would not
    // release the same requests again.
    return () => waiting.splice(0).forEach((release) => release());
  }

  const kept = async () => {
    // Gives a write that should not have happened the time to finish; otherwise an empty page
    // could merely mean that it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return ConversionHistory.page(1, 10);
  };

  // Each case ends the login in its own way. The second leaves a token in place, though another
  // one, so merely checking that someone is logged in would not be enough to drop the answers.
  it.each([
    ['a logout', () => Auth.clearcuToken()],
    ['a logout and another login', () => void Auth.addToke('another user').catch(() => undefined)],
    ['the logout of a refused token', () => void clearGlobal()],
  ])('after %s, neither conversion is shown nor kept', async (_, endLogin) => {
    const answerAll = heldAnswers();
    const asked = turnLinkReq({ content: 'explicit' }, context, show);
    const silently = turnLinkReqNoShow({ content: 'silent' }, context, show, inView);
    // The end of the login is not awaited and the answers are released right behind it, so the
    // change has to show in memory without waiting for stored data.
    endLogin();
    answerAll();
    await Promise.all([asked, silently]);
    expect(show).not.toHaveBeenCalled();
    expect(await kept()).toEqual([]);
  });

  it('a silent answer that arrives once the query tab is covered is dropped', async () => {
    const answerAll = heldAnswers();
    const silently = turnLinkReqNoShow({ content: 'silent' }, context, show, inView);
    // Changed after the request has started, so only a check made once the answer is there can
    // notice it.
    queryTabShown = false;
    answerAll();
    await silently;
    expect(show).not.toHaveBeenCalled();
    expect(await kept()).toEqual([]);
  });

  it('the same login, still on the query tab, sees both answers', async () => {
    const answerAll = heldAnswers();
    const both = Promise.all([
      turnLinkReq({ content: 'explicit' }, context, show),
      turnLinkReqNoShow({ content: 'silent' }, context, show, inView),
    ]);
    answerAll();
    await both;
    expect(show).toHaveBeenCalledTimes(2);
    // Sorted because the order in which the two answers are written is not what this test is
    // about.
    expect((await kept()).map((entry) => entry.content).sort()).toEqual(['explicit', 'silent']);
  });
});

describe('cancelling silent conversions', () => {
  /** A silent request that stays pending until its signal aborts or it is answered. */
  function pendingSilent() {
    const requests: { signal: AbortSignal; answer: (r: ResModal<TurnLinkModal>) => void }[] = [];
    silent.mockImplementation(
      (_context, _params, signal) =>
        new Promise((resolve) => {
          requests.push({ signal, answer: resolve });
          // An aborted request answers with an error instead of hanging, so the tests can await
          // it. For a request that was already answered this has no effect, as a promise settles
          // only once.
          signal.addEventListener('abort', () => resolve(failure()));
        }),
    );
    return requests;
  }

  it('an explicit search cancels every pending one, also after another was answered', async () => {
    const requests = pendingSilent();
    const first = turnLinkReqNoShow({ content: 'a' }, context, show, inView);
    const second = turnLinkReqNoShow({ content: 'b' }, context, show, inView);
    const third = turnLinkReqNoShow({ content: 'c' }, context, show, inView);
    requests[0]!.answer(answer([]));
    // Awaited so that the first conversion has completely finished, its clean-up included, before
    // the cancel is sent.
    await first;
    observer.emit(EventNames.cancelTurnLinkNoShow, 'cancelReq');
    await Promise.all([second, third]);
    // The finished request keeps its signal untouched, while both pending ones are aborted. If the
    // end of one conversion also removed the cancel listeners of the others, the last two would
    // read false.
    expect(requests.map((r) => r.signal.aborted)).toEqual([false, true, true]);
    expect(show).not.toHaveBeenCalled();
  });

  it('a conversion answered after the cancel shows nothing', async () => {
    silent.mockImplementation(async (_context, _params, signal) => {
      // The cancel is sent from inside the request, so the conversion must already be listening
      // when it calls the service. The request then answers with a product all the same, and only
      // the aborted signal can keep it from being shown.
      observer.emit(EventNames.cancelTurnLinkNoShow, 'cancelReq');
      expect(signal.aborted).toBe(true);
      return answer([product(1)]);
    });
    await turnLinkReqNoShow({ content: 'a' }, context, show, inView);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('toGetClipboard', () => {
  it.each([
    ['while logged out', () => (Auth.token = undefined)],
    ['while the query tab is not in view', () => (queryTabShown = false)],
  ])('does not read the clipboard %s', async (_, arrange) => {
    arrange();
    // A link that would be sent under normal conditions, so the silence below comes from the
    // arranged state and not from the text.
    clipboard.mockResolvedValue('https://item.taobao.com/item.htm?id=650000000001');
    await toGetClipboard(context, show, inView);
    expect(clipboard).not.toHaveBeenCalled();
    expect(silent).not.toHaveBeenCalled();
  });

  it.each([
    ['a product link', 'https://item.taobao.com/item.htm?id=650000000001', true],
    ['a 口令', '复制这条信息￥AbC123xyz￥打开手机淘宝', true],
    ['plain prose', '明天下午三点开会', false],
    ['an empty clipboard', '', false],
  ])('%s: sent silently %s', async (_, text, sent) => {
    clipboard.mockResolvedValue(text);
    silent.mockResolvedValue(answer([]));
    await toGetClipboard(context, show, inView);
    // Takes the second argument of each call. A recognised text is passed on whole, not cut down
    // to the link or code within it.
    expect(silent.mock.calls.map(([, params]) => params)).toEqual(sent ? [{ content: text }] : []);
  });

  it('treats a refused clipboard as an empty one', async () => {
    // Reading the clipboard can be refused by the system or the user; the rejection must not reach
    // the caller.
    clipboard.mockRejectedValue(new Error('NotAllowedError'));
    await expect(toGetClipboard(context, show, inView)).resolves.toBeUndefined();
    expect(silent).not.toHaveBeenCalled();
  });
});
