import { answering, fakeServer, neverAnswered, stalledBody } from '../../../test/fakeServer';
import { BaseConfig } from '../../baseConfig';
import * as LoadingDialog from '../../components/LoadingDialog';
import * as Toast from '../../components/Toast';
import { Auth } from '../../utils/Auth';
import { clearGlobal } from '../../utils/loginState';
import type { ScreenContext } from '../../utils/screenContext';
import { CancelHandle } from '../CancelHandle';
import { BasicConfig } from '../models/BasicConfig';
import { ResultDataModal, type JsonMap } from '../models/reader';
import { AlertOpt, ReqModal, type RequestError } from '../ReqModal';
import { Request } from '../Request';

jest.mock('../../utils/loginState', () => ({ clearGlobal: jest.fn(() => Promise.resolve()) }));

/** Remembers every map its handler receives. */
class Recorder extends ResultDataModal {
  readonly seen: JsonMap[] = [];
  handler(map: JsonMap): void {
    this.seen.push(map);
  }
}

const screen = {} as ScreenContext;
let showToast: jest.SpyInstance;
let closes: jest.Mock[];
let loadingTexts: string[];

beforeEach(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  jest.spyOn(Auth, 'getAuth').mockResolvedValue('tok-3f9a');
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
  jest.mocked(clearGlobal).mockClear();
  jest.useRealTimers();
});

function callbacks() {
  return { onSuccess: jest.fn(), onError: jest.fn<void, [RequestError]>() };
}

function withDialog(errorToast = true) {
  const cb = callbacks();
  const modal = new ReqModal<Recorder | BasicConfig>('/some/path', {
    data: { a: 1 },
    alertOpt: new AlertOpt('加载中...', errorToast),
    ...cb,
  });
  return { modal, ...cb };
}

describe('Request.create, by the way the request ends', () => {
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
      serve: () => fakeServer(() => ({ json: { code: 200, data: {} }, status: 502 })),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'no connection',
      serve: () =>
        fakeServer(() => {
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
      serve: () => answering({ msg: 'ok', data: {} }),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'a JSON list as the body',
      serve: () => answering([{ code: 200 }]),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
    {
      name: 'a value of the wrong type for its record',
      serve: () => answering({ code: 200, data: { takeBalNowSwitch: '1' } }),
      record: () => new BasicConfig(),
      error: '网络错误',
      toast: '网络错误',
      logout: 0,
    },
  ])('$name', async ({ serve, record, error, toast, logout }) => {
    serve();
    const { modal, onSuccess, onError } = withDialog();
    const result = await Request.create(modal, record?.() ?? new Recorder(), screen);

    expect(result.error?.message).toBe(error);
    expect(result.value === undefined).toBe(error !== undefined);
    expect(onSuccess).toHaveBeenCalledTimes(error === undefined ? 1 : 0);
    // onError runs for every failure except the 401.
    const reported = error !== undefined && logout === 0;
    expect(onError.mock.calls).toEqual(
      reported ? [[expect.objectContaining({ message: error })]] : [],
    );
    expect(showToast.mock.calls).toEqual(toast ? [[toast, 2]] : []);
    expect(loadingTexts).toEqual(['加载中...']);
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(clearGlobal).toHaveBeenCalledTimes(logout);
  });

  it('shows neither a dialog nor a toast without a calling screen, and still reports failures', async () => {
    answering({ code: 500, msg: '余额不足' });
    const { modal, onError } = withDialog();
    const result = await Request.create(modal, new Recorder());

    expect(result.error?.message).toBe('余额不足');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(loadingTexts).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the dialog but no toast when the error toast is off', async () => {
    fakeServer(() => ({ raw: 'oops' }));
    const { modal, onError } = withDialog(false);
    const result = await Request.create(modal, new Recorder(), screen);

    expect(result.error?.message).toBe('网络错误');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(loadingTexts).toEqual(['加载中...']);
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows no dialog for a request without loading options', async () => {
    answering({ code: 200, data: null });
    await Request.create(new ReqModal('/x'), new Recorder(), screen);
    expect(loadingTexts).toEqual([]);
  });

  it('keeps the result of a 401 when clearing the login state fails', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.mocked(clearGlobal).mockRejectedValueOnce(new Error('database closed'));
    answering({ code: 401, msg: '登录已过期' });
    const result = await Request.create(new ReqModal('/x'), new Recorder(), screen);
    expect(result.error?.message).toBe('登录已过期');
  });

  it('fails like a network failure, without sending, when the token cannot be read', async () => {
    jest.mocked(Auth.getAuth).mockRejectedValue(new Error('Database is not open'));
    const seen = answering({ code: 200, data: {} });
    const { modal, onError } = withDialog();
    const result = await Request.create(modal, new Recorder(), screen);

    expect(result.error?.message).toBe('网络错误');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('网络错误', 2);
  });
});

describe('Request.create, by the answer data of code 200', () => {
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
    const onSuccess = jest.fn();
    const result = await Request.create(new ReqModal('/x', { onSuccess }), record);

    expect(record.seen).toEqual(maps);
    expect(result.value).toBe(record);
    expect(onSuccess).toHaveBeenCalledWith(record);
  });
});

describe('Request.create, the request it sends', () => {
  it('posts JSON to the service address with the token exactly as issued', async () => {
    const seen = answering({ code: 200, data: null });
    await Request.create(
      new ReqModal('/goods/turnLink', { data: { content: '￥Ab12￥' } }),
      new Recorder(),
    );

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

    expect(seen[0]?.body).toBe(form);
    expect(seen[0]?.headers).toEqual({ Authorization: 'tok-3f9a' });
  });
});

describe('Request.create, aborted requests', () => {
  it('ends on the failure path when its handle is cancelled in flight', async () => {
    fakeServer(neverAnswered);
    const handle = new CancelHandle();
    const onError = jest.fn();
    const pending = Request.create(
      new ReqModal('/goods/turnLink', { cancelHandle: handle, onError }),
      new Recorder(),
      screen,
    );
    await Promise.resolve();
    await Promise.resolve();
    handle.cancel();

    expect((await pending).error?.message).toBe('网络错误');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('does not send a request whose handle was cancelled before', async () => {
    const seen = answering({ code: 200, data: null });
    const handle = new CancelHandle();
    handle.cancel();
    const result = await Request.create(
      new ReqModal('/x', { cancelHandle: handle }),
      new Recorder(),
    );
    expect(result.error?.message).toBe('网络错误');
    expect(seen).toEqual([]);
  });

  it('gives up when no answer arrives within 50 seconds, closing its dialog', async () => {
    jest.useFakeTimers();
    fakeServer(neverAnswered);
    let done = false;
    const { modal, onError } = withDialog();
    const pending = Request.create(modal, new Recorder(), screen).finally(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(49_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect((await pending).error?.message).toBe('网络错误');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(closes[0]).toHaveBeenCalledTimes(1);
  });

  it('gives up when the body does not arrive within 3 seconds of the headers', async () => {
    jest.useFakeTimers();
    fakeServer(stalledBody);
    let done = false;
    const pending = Request.create(new ReqModal('/x'), new Recorder()).finally(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await pending).error?.message).toBe('网络错误');
  });
});

describe('overlapping requests', () => {
  it('each open and close their own dialog', async () => {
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
    while (release.length < 2) await Promise.resolve();
    expect(loadingTexts).toEqual(['一', '二']);

    release[1]?.();
    await second;
    expect(closes[1]).toHaveBeenCalledTimes(1);
    expect(closes[0]).not.toHaveBeenCalled();
    release[0]?.();
    await first;
    expect(closes[0]).toHaveBeenCalledTimes(1);
  });
});
