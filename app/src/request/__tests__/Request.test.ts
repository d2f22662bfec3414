/*
 * Drives Request.create against a fake server and checks what the caller and the user notice: the
 * result, the filled record, the loading dialog, the toast and the logout. The token store, toast
 * and dialog are spies, while the envelope parsing and the HTTP client run as they are. Spies and
 * counters live in module variables that beforeEach renews; the observer's listeners are added
 * once and write to whichever values are current. Later groups cover time limits with a faked
 * clock, size limits with a lowered cap, redirects and overlapping requests.
 */
import { answering, fakeServer, neverAnswered, stalledBody } from '../../../test/fakeServer';
import { BaseConfig } from '../../baseConfig';
import * as LoadingDialog from '../../utils/loading';
import * as Toast from '../../utils/toast';
import { EventNames, observer } from '../../observer/observer';
import { Auth } from '../../utils/Auth';
import '../../utils/loginState';
import type { ScreenContext } from '../../utils/screenContext';
import { httpLimits } from '../httpClient';
import { BasicConfig } from '../models/BasicConfig';
import { ResultDataModal, type JsonMap } from '../models/reader';
import { AlertOpt, ReqModal } from '../ReqModal';
import { Request } from '../Request';

/** Remembers every map its handler receives. */
class Recorder extends ResultDataModal {
  readonly seen: JsonMap[] = [];
  handler(map: JsonMap): void {
    this.seen.push(map);
  }
}

/**
 * Request only tests whether a context is present, so an empty object is enough.
 */
const screen = {} as ScreenContext;
let showToast: jest.SpyInstance;
/**
 * One close function per opened dialog, in opening order: closes[0] belongs to the dialog whose
 * text is loadingTexts[0].
 */
let closes: jest.Mock[];
let loadingTexts: string[];
/** How often the pipeline announced a refused token. */
let refusals: number;
/** Makes the counting listener of refused tokens throw. */
let failingListener: boolean;
/** The users the login state announced. */
let announcedUsers: unknown[];

// Added once for all tests. The listeners read the module variables when they are called, so the
// values renewed before each test take effect without adding them again.
beforeAll(() => {
  observer.add(EventNames.tokenRefused, () => {
    refusals++;
    if (failingListener) throw new Error('a listener that fails');
  });
  observer.add(EventNames.setUserModal, (user) => announcedUsers.push(user));
});

beforeEach(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  refusals = 0;
  failingListener = false;
  announcedUsers = [];
  jest.spyOn(Auth, 'getAuth').mockResolvedValue('tok-3f9a');
  // A 401 makes the login state clear the token; the spy keeps that away from the token store.
  jest.spyOn(Auth, 'clearToken').mockResolvedValue();
  showToast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  closes = [];
  loadingTexts = [];
  jest.spyOn(LoadingDialog, 'showLoading').mockImplementation((text) => {
    loadingTexts.push(text);
    const close = jest.fn();
    closes.push(close);
    return close;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Only some tests fake the clock. The others need real timers, such as the one that waits for
  // the logout after a 401.
  jest.useRealTimers();
});

function withDialog(errorToast = true) {
  return new ReqModal('/some/path', {
    data: { a: 1 },
    alertOpt: new AlertOpt('加载中...', errorToast),
  });
}

describe('Request.create, by the way the request ends', () => {
  // In each row serve installs the answer, error is the expected message, toast the expected text
  // and logout the number of refused-token events. A row with its own record replaces the
  // Recorder. All rows have loading options and a screen, so the dialog must open and close once
  // however the request ends.
  it.each([
    {
      name: 'code 200',
      serve: () => answering({ code: 200, msg: 'ok', data: { k: 1 } }),
      error: undefined,
      toast: undefined,
      logout: 0,
    },
    {
      name: 'code 401',
      // The service's message comes back in the result but not in a toast: the 'loggedOut' branch
      // of create only announces the refused token.
      serve: () => answering({ code: 401, msg: '请先登录' }),
      error: '请先登录',
      toast: undefined,
      logout: 1,
    },
    {
      name: 'a refusal',
      serve: () => answering({ code: 500, msg: '余额不足', data: null }),
      error: '余额不足',
      toast: '余额不足',
      logout: 0,
    },
    {
      name: 'HTTP status 502',
      // exchange looks at the HTTP status before it parses the envelope, so the code 200 in this
      // body counts for nothing.
      serve: () => fakeServer(() => ({ json: { code: 200, data: {} }, status: 502 })),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'no connection',
      serve: () =>
        fakeServer(() => {
          // The text of this error is lost on purpose of the result: exchange's catch turns it
          // into 'failed', and create reports the fixed network message.
          throw new TypeError('Network request failed');
        }),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'a body that is not JSON',
      serve: () => fakeServer(() => ({ raw: '<html>502</html>' })),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'an envelope without a code',
      // The envelope's msg and data may be missing but its code may not, so parsing throws.
      serve: () => answering({ msg: 'ok', data: {} }),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'a JSON list as the body',
      // The list itself has no code, although its first element does, so it does not pass as an
      // envelope.
      serve: () => answering([{ code: 200 }]),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'a value of the wrong type for its record',
      // The envelope is valid here. The record's handler rejects the text '1', and since fill runs
      // inside exchange's try, that ends like a lost connection.
      serve: () => answering({ code: 200, data: { takeBalNowSwitch: '1' } }),
      record: () => new BasicConfig(),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
  ])('$name', async ({ serve, record, error, toast, logout }) => {
    serve();
    const result = await Request.create(withDialog(), record?.() ?? new Recorder(), screen);

    expect(result.error?.message).toBe(error);
    expect(result.value === undefined).toBe(error !== undefined);
    expect(showToast.mock.calls).toEqual(toast ? [[toast, 2]] : []);
    expect(loadingTexts).toEqual(['加载中...']);
    // Once is not a given: for an envelope without a code, exchange closes the dialog after the
    // answer and again in its catch. The first close forgets the dialog, so the second does
    // nothing.
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(refusals).toBe(logout);
  });

  it('shows neither a dialog nor a toast without a calling screen, and still reports failures', async () => {
    answering({ code: 500, msg: '余额不足' });
    // The options ask for a dialog and a toast; the absent context alone keeps both away, and the
    // result still carries the message.
    const result = await Request.create(withDialog(), new Recorder());

    expect(result.error?.message).toBe('余额不足');
    expect(loadingTexts).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the dialog but no toast when the error toast is off', async () => {
    fakeServer(() => ({ raw: 'oops' }));
    const result = await Request.create(withDialog(false), new Recorder(), screen);

    expect(result.error?.message).toBe('网络错误');
    expect(loadingTexts).toEqual(['加载中...']);
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows no dialog for a request without loading options', async () => {
    answering({ code: 200, data: null });
    await Request.create(new ReqModal('/x'), new Recorder(), screen);
    expect(loadingTexts).toEqual([]);
  });

  it('logs out locally after a 401, and keeps its result when that fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    answering({ code: 401, msg: '登录已过期' });
    await Request.create(new ReqModal('/x'), new Recorder(), screen);
    // create does not wait for the logout it announces. One turn of the timer queue lets that
    // finish before its effects are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Auth.clearToken).toHaveBeenCalledTimes(1);
    // A logout is announced as a user of undefined.
    expect(announcedUsers).toEqual([undefined]);

    // Two things now go wrong together: clearing the token rejects and the counting listener
    // throws. safely writes the failure that reaches it to the debug output, and the result keeps
    // the message of the 401.
    jest.mocked(Auth.clearToken).mockRejectedValueOnce(new Error('database closed'));
    failingListener = true;
    const result = await Request.create(new ReqModal('/x'), new Recorder(), screen);
    expect(result.error?.message).toBe('登录已过期');
    expect(debug).toHaveBeenCalledWith('Announcing the refused token failed', expect.any(Error));
  });

  it('fails like a network failure, without sending, when the token cannot be read', async () => {
    // The token is read before the dialog opens and before anything is sent, so this failure
    // leaves no dialog to close. The toast still appears, as the request has a screen.
    jest.mocked(Auth.getAuth).mockRejectedValue(new Error('Database is not open'));
    const seen = answering({ code: 200, data: {} });
    const result = await Request.create(withDialog(), new Recorder(), screen);

    expect(result.error?.message).toBe('网络错误');
    expect(seen).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('网络错误', 2);
  });
});

describe('Request.create, by the answer data of code 200', () => {
  // The last column holds the maps the handler receives; an empty list means it was not called,
  // though the request still succeeds with an unfilled record. The row with 0 shows that data is
  // skipped by type and not for being falsy: it arrives as { data: 0 }.
  it.each([
    ['null', null, []],
    ['absent', undefined, []],
    ['true', true, []],
    ['false', false, []],
    ['an object', { a: 1, b: [2] }, [{ a: 1, b: [2] }]],
    ['a list', [{ id: 1 }, { id: 2 }], [{ data: [{ id: 1 }, { id: 2 }] }]],
    ['a text', '{"layout":[]}', [{ data: '{"layout":[]}' }]],
    ['a number', 0, [{ data: 0 }]],
  ])('%s reaches the handler as %j', async (_name, data, maps) => {
    answering({ code: 200, msg: 'ok', data });
    const record = new Recorder();
    const result = await Request.create(new ReqModal('/x'), record);

    expect(record.seen).toEqual(maps);
    // The result holds the very record that was passed in, not a copy.
    expect(result.value).toBe(record);
  });
});

describe('Request.create, the request it sends', () => {
  it('posts JSON to the service address with the token exactly as issued', async () => {
    const seen = answering({ code: 200, data: null });
    await Request.create(
      new ReqModal('/goods/turnLink', { data: { content: '￥Ab12￥' } }),
      new Recorder(),
    );

    // The Authorization header is the bare token, with no scheme word before it.
    expect(seen).toEqual([
      expect.objectContaining({
        url: 'http://svc.test/api/goods/turnLink',
        method: 'POST',
        headers: { Authorization: 'tok-3f9a', 'Content-Type': 'application/json' },
        body: { content: '￥Ab12￥' },
      }),
    ]);
  });

  it('sends no token header without a token and no body or content type without data', async () => {
    jest.mocked(Auth.getAuth).mockResolvedValue(undefined);
    const seen = answering({ code: 200, data: null });
    await Request.create(new ReqModal('/user/detail'), new Recorder());

    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers).toEqual({});
    expect(seen[0]?.body).toBeUndefined();
  });

  it('sends a multipart form as it is, leaving its content type to the form', async () => {
    const seen = answering({ code: 200, data: 'https://svc.test/files/a.png' });
    const form = new FormData();
    form.append('file', 'picture-bytes');
    await Request.create(new ReqModal('/common/file/upload', { data: form }), new Recorder());

    // toBe asks for the same object, so a form that was copied or turned into JSON would fail.
    expect(seen[0]?.body).toBe(form);
    // The content type of a multipart form must name the boundary between its parts, which is
    // chosen when the form is encoded. A type set by hand would lack it.
    expect(seen[0]?.headers).toEqual({ Authorization: 'tok-3f9a' });
  });
});

/**
 * Fake timers for the clock only: the streams of fetch answers move on through the runtime's own
 * task queues, which stay real.
 */
function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('Request.create, aborted requests', () => {
  it('ends on the failure path, closing its dialog without a toast, when aborted in flight', async () => {
    fakeServer(neverAnswered);
    const controller = new AbortController();
    const pending = Request.create(
      new ReqModal('/goods/turnLink', {
        alertOpt: new AlertOpt('加载中...', true),
        signal: controller.signal,
      }),
      new Recorder(),
      screen,
    );
    // These turns give exchange time to read the token and open its dialog before the abort.
    await Promise.resolve();
    await Promise.resolve();
    controller.abort();

    expect((await pending).error?.message).toBe('网络错误');
    expect(closes[0]).toHaveBeenCalledTimes(1);
    // The request has a screen and asks for error toasts; the aborted signal is what makes create
    // drop the context.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('does not send a request whose signal was aborted before', async () => {
    const seen = answering({ code: 200, data: null });
    const controller = new AbortController();
    controller.abort();
    const result = await Request.create(
      new ReqModal('/x', { signal: controller.signal }),
      new Recorder(),
    );
    expect(result.error?.message).toBe('网络错误');
    expect(seen).toEqual([]);
  });

  /** A body that sends `parts` of the text, each after its delay, then ends or stalls. */
  function trickling(parts: [delayMs: number, text: string][], ends: boolean): Response {
    const bytes = new TextEncoder();
    return new Response(
      new ReadableStream<Uint8Array>({
        // All timers are set when the Response is built, so the delays count from the moment the
        // server answers.
        start(controller) {
          let at = 0;
          for (const [delayMs, text] of parts) {
            // Delays add up: four parts of 2,500 ms each arrive at 2,500, 5,000, 7,500 and 10,000
            // ms.
            at += delayMs;
            setTimeout(() => controller.enqueue(bytes.encode(text)), at);
          }
          // Falls due together with the last part, whose timer was set earlier and so runs first;
          // the text is queued before the stream closes.
          if (ends) setTimeout(() => controller.close(), at);
        },
      }),
    );
  }

  function uploadForm(): FormData {
    const form = new FormData();
    form.append('file', 'picture-bytes');
    return form;
  }

  // Each request must still be pending one millisecond before endsAfterMs and be over at that
  // moment. The last row ends at 5,000 because its chunk arrives at 2,000 and starts the 3,000 ms
  // wait afresh, the same wait that ends a body that never comes.
  it.each([
    {
      name: 'a JSON call whose answer never starts',
      serve: neverAnswered,
      data: { a: 1 },
      endsAfterMs: 8_000,
    },
    {
      name: 'an upload whose answer never starts',
      serve: neverAnswered,
      data: uploadForm(),
      endsAfterMs: 173_000,
    },
    { name: 'an answer whose body never comes', serve: stalledBody, endsAfterMs: 3_000 },
    {
      name: 'a body that stops after its first chunk',
      serve: () => trickling([[2_000, '{"code":200,']], false),
      endsAfterMs: 5_000,
    },
  ])('gives up on $name after $endsAfterMs ms, closing its dialog', async (row) => {
    // Has to come before the request is made, or its time limits would be set on the real clock.
    useFakeClock();
    fakeServer(row.serve);
    let done = false;
    const modal = new ReqModal('/x', { data: row.data, alertOpt: new AlertOpt('加载中...', true) });
    // A promise's state cannot be read directly, so a flag records when it settles.
    const pending = Request.create(modal, new Recorder(), screen).finally(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(row.endsAfterMs - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect((await pending).error?.message).toBe('网络错误');
    expect(closes[0]).toHaveBeenCalledTimes(1);
  });

  it('reads a slow body to its end while it keeps coming', async () => {
    useFakeClock();
    // Each gap of 2,500 ms stays below the 3,000 ms allowed between chunks, while the whole body
    // takes 10,000. A limit on the total, or one that did not restart with each chunk, would cut
    // it off.
    const chunks = ['{"code":200,', '"data":', '{"k":', '1}}'];
    fakeServer(() =>
      trickling(
        chunks.map((text) => [2_500, text]),
        true,
      ),
    );
    const record = new Recorder();
    const pending = Request.create(new ReqModal('/x'), record);
    await jest.advanceTimersByTimeAsync(10_000);

    expect((await pending).value).toBe(record);
    expect(record.seen).toEqual([{ k: 1 }]);
  });
});

describe('Request.create, answers it does not take', () => {
  // The limits are a shared object that the HTTP client reads, so the cap is kept here and put
  // back after each test.
  const cap = httpLimits.maxAnswerBytes;
  beforeEach(() => {
    httpLimits.maxAnswerBytes = 1024;
  });
  afterEach(() => {
    httpLimits.maxAnswerBytes = cap;
  });

  /** An envelope of exactly `bytes` bytes in UTF-8, padded with "岚" (3 bytes each) and "a". */
  function envelopeOf(bytes: number): string {
    const frame = (pad: string) => `{"code":200,"data":{"pad":"${pad}"}}`;
    // The frame is plain ASCII, so its length of 30 is also its size in bytes. For 1,025 bytes,
    // 995 are left: 331 characters of 3 bytes and 2 of one byte, which makes a text of only 363
    // characters.
    const room = bytes - frame('').length;
    return frame('岚'.repeat(Math.floor(room / 3)) + 'a'.repeat(room % 3));
  }

  /** A streamed answer sent in chunks of 100 bytes, without a declared length. */
  function streamed(text: string): Response {
    const bytes = new TextEncoder().encode(text);
    return new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // Chunks are cut by bytes, not characters. The pad starts at byte 27, so the first cut,
          // at 100, falls 73 bytes into it: after 24 whole characters and one byte of the next.
          for (let at = 0; at < bytes.length; at += 100) {
            controller.enqueue(bytes.slice(at, at + 100));
          }
          controller.close();
        },
      }),
    );
  }

  /** An answer as a platform without body streams gives it: the whole text at once. */
  function unstreamed(text: string): Response {
    // A Response built from a text has a body stream, so a plain object with a null body is used.
    // Its empty headers declare no length either.
    return {
      status: 200,
      headers: new Headers(),
      body: null,
      text: () => Promise.resolve(text),
    } as unknown as Response;
  }

  function followed(json: unknown): Response {
    const response = new Response(JSON.stringify(json));
    // redirected is a read-only getter on the prototype, so it is overridden by a property on this
    // one object.
    Object.defineProperty(response, 'redirected', { value: true });
    return response;
  }

  it.each([
    { name: 'an answer of exactly the cap', serve: () => streamed(envelopeOf(1024)), taken: true },
    {
      name: 'a streamed answer over the cap',
      serve: () => streamed(envelopeOf(1025)),
      taken: false,
    },
    {
      name: 'an answer that declares a length over the cap',
      serve: () => new Response(envelopeOf(1025)),
      taken: false,
    },
    {
      name: 'a whole answer within the cap',
      serve: () => unstreamed(envelopeOf(1024)),
      taken: true,
    },
    // 1,025 bytes, but fewer characters than the cap has bytes.
    {
      name: 'a whole answer over the cap',
      serve: () => unstreamed(envelopeOf(1025)),
      taken: false,
    },
    {
      name: 'a redirect that was not followed',
      // Even if the HTTP client passed this on, exchange would end it as 'failed', since it
      // accepts no status but 200.
      serve: () =>
        new Response(null, { status: 302, headers: { Location: 'http://elsewhere.test/' } }),
      taken: false,
    },
    {
      name: 'an answer reached through a redirect',
      // Status and envelope are both in order here, which leaves the redirected flag as the only
      // reason to refuse it.
      serve: () => followed({ code: 200, data: { pad: 'x' } }),
      taken: false,
    },
  ])('$name: taken $taken', async ({ serve, taken }) => {
    fakeServer(serve);
    const record = new Recorder();
    const result = await Request.create(new ReqModal('/x'), record);

    if (taken) expect(record.seen[0]?.pad).toEqual(expect.any(String));
    else expect(result.error?.message).toBe('网络错误');
  });

  it('asks the platform not to follow redirects', async () => {
    const seen: RequestInit[] = [];
    // Replaces fetch itself so that the options given to it can be read as they were passed.
    global.fetch = jest.fn((_url: RequestInfo | URL, init: RequestInit = {}) => {
      seen.push(init);
      return Promise.resolve(new Response('{"code":200,"data":null}'));
    }) as typeof fetch;
    await Request.create(new ReqModal('/x'), new Recorder());
    expect(seen[0]?.redirect).toBe('manual');
  });
});

describe('overlapping requests', () => {
  it('each open and close their own dialog', async () => {
    // Holds one function per request in order of arrival, so the test chooses which is answered
    // first.
    const release: (() => void)[] = [];
    fakeServer(
      () =>
        new Promise<Response>((resolve) => {
          release.push(() => resolve(new Response('{"code":200,"data":null}')));
        }),
    );
    const first = Request.create(
      new ReqModal('/a', { alertOpt: new AlertOpt('一', true) }),
      new Recorder(),
      screen,
    );
    const second = Request.create(
      new ReqModal('/b', { alertOpt: new AlertOpt('二', true) }),
      new Recorder(),
      screen,
    );
    // Both requests read their token before they reach the server, so this yields until both have
    // arrived. exchange opens the dialog before it sends, so by then both dialogs are open.
    while (release.length < 2) await Promise.resolve();
    expect(loadingTexts).toEqual(['一', '二']);

    // Answers the second request first. Each exchange keeps its dialog in a local variable, so
    // this closes only closes[1]; a shared variable would mix the two up.
    release[1]?.();
    await second;
    expect(closes[1]).toHaveBeenCalledTimes(1);
    expect(closes[0]).not.toHaveBeenCalled();
    release[0]?.();
    await first;
    expect(closes[0]).toHaveBeenCalledTimes(1);
  });
});
