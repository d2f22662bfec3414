/*
 * Checks the form logic of the account screens without rendering them: which message the first
 * wrong field gives, what body a form becomes, and what the asynchronous actions do with the
 * answer. Check tables compare returned messages, while action tests put canned answers behind
 * `accountService` and read the recorded calls. Toasts and loading dialogs are spied in every
 * test, so texts, durations and closing can be compared exactly. Login completion and navigation
 * are spied only in the groups that reach them.
 */
import { createHash } from 'node:crypto';

import * as LoadingDialog from '../../../utils/loading';
import * as Toast from '../../../utils/toast';
import * as loginState from '../../../utils/loginState';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import { prefetchMinePictures } from '../../Mine/minePictures';
import type { ScreenContext } from '../../../utils/screenContext';
import {
  codeLoginFailure,
  codeLoginParams,
  forgetPwdFailure,
  formatShareCode,
  getCode,
  leaveShareCode,
  passwordLoginFailure,
  passwordLoginParams,
  recoverPassword,
  register,
  registerFailure,
  resetParams,
  signUpParams,
  type ForgetPwdForm,
  type RegisterForm,
} from '../accountForms';
import { accountService, bodies, freshAccountStore, ok, refused } from '../testing/accountService';

/* An independent digest to check against: Node's own MD5 of the UTF-8 text. */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * An empty object is enough because the functions that would use it for dialogs, login and
 * navigation are spied here. The tests only check that it is handed on.
 */
const context = {} as ScreenContext;
const MOBILE = '13912345678';
const PASSWORD = 'Lanqi@001';

freshAccountStore();

let toast: jest.SpyInstance;
let loadingTexts: string[];
/**
 * One close function for each dialog opened, in order, so `closes[0]` belongs to the first dialog
 * of the current test.
 */
let closes: jest.Mock[];

beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  loadingTexts = [];
  closes = [];
  jest.spyOn(LoadingDialog, 'showLoading').mockImplementation((text) => {
    loadingTexts.push(text);
    const close = jest.fn();
    closes.push(close);
    return close;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('login checks', () => {
  // The password cases turn on the last eight characters: 'Lanqi 001' is nine long, but its last
  // eight, 'anqi 001', hold a blank. Forty characters still pass. The empty form shows that the
  // number is reported before the password.
  it.each([
    ['an empty form', { mobile: '', password: '' }, '请输入正确的手机号'],
    ['ten digits', { mobile: '1391234567', password: PASSWORD }, '请输入正确的手机号'],
    ['a country code', { mobile: '+8613912345678', password: PASSWORD }, '请输入正确的手机号'],
    ['a seven-character password', { mobile: MOBILE, password: 'Lanqi@0' }, '请输入正确的密码格式'],
    [
      'a blank among the last eight',
      { mobile: MOBILE, password: 'Lanqi 001' },
      '请输入正确的密码格式',
    ],
    ['a valid form', { mobile: MOBILE, password: PASSWORD }, undefined],
    ['a 40-character password', { mobile: MOBILE, password: 'x'.repeat(40) }, undefined],
  ])('password login with %s: %s', (_case, form, message) => {
    expect(passwordLoginFailure(form)).toBe(message);
  });

  // The digits have to end the text: 'a1234' passes and '1234a' does not. Five digits pass as well
  // as four, and with both fields bad the number is reported.
  it.each([
    ['a bad number and a bad code', { mobile: '139', verifyCode: '' }, '请输入正确的手机号'],
    ['three digits', { mobile: MOBILE, verifyCode: '123' }, '请输入正确的验证码'],
    ['letters after the digits', { mobile: MOBILE, verifyCode: '1234a' }, '请输入正确的验证码'],
    ['five digits', { mobile: MOBILE, verifyCode: '12345' }, undefined],
    ['a letter then four digits', { mobile: MOBILE, verifyCode: 'a1234' }, undefined],
  ])('code login with %s: %s', (_case, form, message) => {
    expect(codeLoginFailure(form)).toBe(message);
  });
});

describe('registration checks, in order', () => {
  const valid: RegisterForm = {
    mobile: MOBILE,
    verifyCode: '123456',
    shareCode: 'bd7k2q9m',
    password: PASSWORD,
    passwordAgain: PASSWORD,
  };
  // Every field fails its own check, and the two passwords also differ, so a message in the table
  // proves the order of the checks and not just that a fault was found.
  const allWrong: RegisterForm = {
    mobile: '1391234',
    verifyCode: '12',
    shareCode: 'bd7k2q9',
    password: 'short',
    passwordAgain: 'other',
  };

  // Each row mends one more field than the row before; the first wrong one speaks.
  it.each([
    ['nothing right', {}, false, '请输入正确的手机号'],
    ['the number', { mobile: valid.mobile }, false, '请输入正确的验证码'],
    [
      'and the SMS code',
      { mobile: valid.mobile, verifyCode: valid.verifyCode },
      false,
      '请输入正确的互通码',
    ],
    [
      'and the invitation code',
      { ...valid, password: 'short', passwordAgain: 'other' },
      false,
      '请输入正确的密码格式',
    ],
    ['and the password', { ...valid, passwordAgain: 'Lanqi@002' }, false, '确认密码和密码不一致'],
    ['every field', valid, false, '请勾选用户协议'],
    ['every field and the box', valid, true, undefined],
  ])('with %s right: %s', (_case, mended, agreed, message) => {
    // The later spread wins, so a mended field replaces the wrong one. Rows built from `valid`
    // replace all five fields, leaving only the faults they name themselves.
    expect(registerFailure({ ...allWrong, ...mended }, agreed)).toBe(message);
  });

  // Only the end of the text counts here: 'my code bd7k2q9m' passes on its last eight characters,
  // while 'bd7k 2q9m' ends in 'd7k 2q9m', which holds a blank. The letters "BD" are not required
  // by this check.
  it.each([
    ['a blank, then eight characters', 'my code bd7k2q9m', undefined],
    ['eight characters without "BD"', 'abcdefgh', undefined],
    ['seven characters', 'bd7k2q9', '请输入正确的互通码'],
    ['a blank among the last eight', 'bd7k 2q9m', '请输入正确的互通码'],
  ])('an invitation code of %s: %s', (_case, shareCode, message) => {
    expect(registerFailure({ ...valid, shareCode }, true)).toBe(message);
  });
});

describe('password recovery checks, in order', () => {
  const valid: ForgetPwdForm = {
    mobile: MOBILE,
    verifyCode: '1234',
    password: PASSWORD,
    passwordAgain: PASSWORD,
  };

  // The first two cases have two wrong fields each, which fixes the order number, code, password.
  // The message for differing passwords is worded differently from the one at registration.
  it.each([
    ['no number, no code', { ...valid, mobile: '', verifyCode: '' }, '请输入正确的手机号'],
    ['no code, no password', { ...valid, verifyCode: '', password: '' }, '请输入正确的验证码'],
    [
      'a seven-character password',
      { ...valid, password: 'Lanqi@0', passwordAgain: 'Lanqi@0' },
      '请输入正确的密码格式',
    ],
    ['two different passwords', { ...valid, passwordAgain: 'Lanqi@002' }, '两次密码不一致'],
    ['a valid form', valid, undefined],
  ])('%s: %s', (_case, form, message) => {
    expect(forgetPwdFailure(form)).toBe(message);
  });
});

describe('request bodies', () => {
  // The Chinese and accented passwords matter because MD5 works on bytes: 'ä' is two bytes in
  // UTF-8 but one in Latin-1, so a digest over another encoding fails here and would pass with
  // plain ASCII alone.
  it.each([PASSWORD, '密码是岚栖两千零二十六', 'pässwörd-ß'])(
    'carry the MD5 of the UTF-8 password %j, never the password',
    (password) => {
      // Shared by sign-up and reset. The share code must appear in the sign-up body under the name
      // `code` and must not leak into the reset body.
      const form = { mobile: MOBILE, verifyCode: '1234', shareCode: 'bd7k2q9m' };
      const sent = [
        passwordLoginParams({ mobile: MOBILE, password }),
        signUpParams({ ...form, password, passwordAgain: password }),
        resetParams({ ...form, password, passwordAgain: password }),
      ];
      expect(sent).toEqual([
        { mobile: MOBILE, password: md5(password), type: 1 },
        { mobile: MOBILE, code: 'bd7k2q9m', password: md5(password), verifyCode: '1234' },
        { mobile: MOBILE, verifyCode: '1234', newPassword: md5(password) },
      ]);
      // Searches all three bodies as one text, so the password is found in whatever field it might
      // turn up.
      expect(JSON.stringify(sent)).not.toContain(password);
    },
  );

  // The leading blank reaches the body unchanged. `type` is 2 for a login by code, against 1 for a
  // login by password.
  it('send the texts as typed, without trimming', () => {
    expect(codeLoginParams({ mobile: MOBILE, verifyCode: ' 1234' })).toEqual({
      mobile: MOBILE,
      type: 2,
      verifyCode: ' 1234',
    });
  });
});

describe('formatShareCode', () => {
  // The result is the eight characters from the first "BD", in lower case. In 'xbdBD7K2Q9M' that
  // starts at the second character and gives 'bdbd7k2q', not the later code. With fewer than eight
  // characters from "BD" on, the text comes back untouched, capitals included; with no "BD" at all
  // the result is undefined.
  it.each([
    ['an empty text', '', undefined],
    ['no "BD"', 'abc12345', undefined],
    ['"B" and "D" apart', 'b-d7k2q9m', undefined],
    ['a code in upper case', 'BD7K2Q9M', 'bd7k2q9m'],
    ['a code in lower case', 'bd7k2q9m', 'bd7k2q9m'],
    ['a code in mixed case', 'bD7k2Q9m', 'bd7k2q9m'],
    ['a pasted sentence', '复制这段话BD7K2Q9M打开岚栖App注册', 'bd7k2q9m'],
    ['a code with more after it', 'bd7k2q9mxyz', 'bd7k2q9m'],
    ['the first "BD" of two', 'xbdBD7K2Q9M', 'bdbd7k2q'],
    ['"BD" near the end, two after it', 'hello BD12', 'hello BD12'],
    ['seven characters from "BD"', 'bd7k2q9', 'bd7k2q9'],
  ])('%s: %j gives %j', (_case, text, formatted) => {
    expect(formatShareCode(text)).toBe(formatted);
  });

  // Where `formatShareCode` gives undefined, the field keeps its text and a toast is shown. An
  // empty field counts as such a text too.
  it('leaving the field reports a text without "BD" and keeps it as typed', () => {
    expect(leaveShareCode('')).toBe('');
    expect(leaveShareCode('7K2Q9M')).toBe('7K2Q9M');
    expect(toast.mock.calls).toEqual([['互通码格式错误'], ['互通码格式错误']]);
  });

  // 'BD12' is too short to be cut but does contain "BD", so leaving the field stays silent; the
  // length is left to the registration check.
  it('leaving the field with a code says nothing', () => {
    expect(leaveShareCode('BD7K2Q9M')).toBe('bd7k2q9m');
    expect(leaveShareCode('BD12')).toBe('BD12');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('getCode', () => {
  // The duration is passed to the toast as given. Undefined is passed on too, which leaves the
  // choice to the toast's own default.
  it.each([
    ['five digits', '13912', undefined],
    ['an empty field', '', 1],
  ] as const)('with %s toasts the message and sends nothing', async (_case, mobile, seconds) => {
    const calls = accountService();
    await expect(getCode(mobile, 2, context, seconds)).resolves.toBe(false);
    expect(toast.mock.calls).toEqual([['请输入正确的手机号', seconds]]);
    expect(calls).toEqual([]);
  });

  it.each([1, 2, 3] as const)(
    'sends the number with scenes %i and answers true',
    async (scenes) => {
      const calls = accountService({ '/common/mobile/verifyCode': ok(true) });
      await expect(getCode(MOBILE, scenes, context)).resolves.toBe(true);
      expect(bodies(calls)).toEqual([
        { path: '/common/mobile/verifyCode', body: { mobile: MOBILE, scenes } },
      ]);
      expect(loadingTexts).toEqual(['获取验证码...']);
    },
  );

  // The 1 second given here applies only to the toast for an invalid number. The refusal is shown
  // once, for 2 seconds, and `getCode` adds no toast of its own.
  it('answers false on a refusal, which the request shows', async () => {
    accountService({ '/common/mobile/verifyCode': refused('该手机号已注册') });
    await expect(getCode(MOBILE, 2, context, 1)).resolves.toBe(false);
    expect(toast.mock.calls).toEqual([['该手机号已注册', 2]]);
  });
});

describe('register', () => {
  const form: RegisterForm = {
    mobile: MOBILE,
    verifyCode: '654321',
    shareCode: 'bd7k2q9m',
    password: PASSWORD,
    passwordAgain: PASSWORD,
  };
  let completeLogin: jest.SpyInstance;

  beforeEach(() => {
    // Replaced so that `register` can be followed up to the hand-over without running the real
    // login steps. It is set before each test because the mocks are restored after each one.
    completeLogin = jest.spyOn(loginState, 'completeLogin').mockResolvedValue(undefined);
  });

  it('a failing check toasts for 1 second and sends nothing', async () => {
    const calls = accountService();
    // 'Lanqi@01' is itself long enough to be a password, so only the comparison with the first one
    // can fail.
    await register(context, { ...form, passwordAgain: 'Lanqi@01' }, true);
    expect(toast.mock.calls).toEqual([['确认密码和密码不一致', 1]]);
    expect(calls).toEqual([]);
    // No dialog was opened: the checks run before the loading dialog, so a failing form leaves
    // nothing to close.
    expect(loadingTexts).toEqual([]);
  });

  it('sends the digest under "加载中..." and hands the token to the login tail', async () => {
    const calls = accountService({ '/auth/signUp': ok({ token: 'tok-new' }) });
    await register(context, form, true);
    expect(bodies(calls)).toEqual([
      {
        path: '/auth/signUp',
        body: { mobile: MOBILE, code: 'bd7k2q9m', password: md5(PASSWORD), verifyCode: '654321' },
      },
    ]);
    expect(loadingTexts).toEqual(['加载中...']);
    // The close function goes along with the token, so on success closing the dialog is left to
    // the login tail.
    expect(completeLogin).toHaveBeenCalledWith(context, 'tok-new', closes[0], prefetchMinePictures);
    expect(toast).not.toHaveBeenCalled();
  });

  // Only a refusal carries the service's own words. A bad status and a successful answer that
  // lacks the token both become the general network message, and in each case `register` has to
  // close the dialog itself, since the login tail never runs.
  it.each([
    ['a refusal', refused('邀请码不存在'), '邀请码不存在'],
    ['a network failure', { raw: 'Bad Gateway', status: 502 }, '网络错误'],
    ['an answer without a token', ok({}), '网络错误'],
  ])('on %s closes the dialog, toasts for 2 seconds and stays', async (_case, answer, message) => {
    accountService({ '/auth/signUp': answer });
    await register(context, form, true);
    expect(closes).toHaveLength(1);
    expect(closes[0]).toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([[message, 2]]);
    expect(completeLogin).not.toHaveBeenCalled();
  });

  it('a failure of the login tail closes the dialog and reports the network error', async () => {
    // The sign-up has succeeded by now, and only the step after it rejects. `register` must catch
    // that: the await below would throw otherwise, and the dialog would stay open.
    completeLogin.mockRejectedValue(new Error('database is locked'));
    accountService({ '/auth/signUp': ok({ token: 'tok-new' }) });
    await register(context, form, true);
    expect(closes[0]).toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['网络错误', 2]]);
  });
});

describe('recoverPassword', () => {
  const form: ForgetPwdForm = {
    mobile: MOBILE,
    verifyCode: '1234',
    password: 'Lanqi@new1',
    passwordAgain: 'Lanqi@new1',
  };
  let pop: jest.SpyInstance;

  beforeEach(() => {
    // Stubbed so that closing the screen is only recorded.
    pop = jest.spyOn(NavigatorUtil, 'pop').mockImplementation(() => undefined);
  });

  it('different passwords toast "两次密码不一致" and send nothing', async () => {
    const calls = accountService();
    await recoverPassword(context, { ...form, passwordAgain: 'Lanqi@new2' });
    // No duration is passed for a failing check here, unlike the 1 second that `register` gives.
    expect(toast.mock.calls).toEqual([['两次密码不一致', undefined]]);
    expect(calls).toEqual([]);
  });

  it('sends the new digest under "提交中...", then says so for 3 seconds and closes', async () => {
    const calls = accountService({ '/auth/resetPassword': ok(true) });
    await recoverPassword(context, form);
    expect(bodies(calls)).toEqual([
      {
        path: '/auth/resetPassword',
        body: { mobile: MOBILE, verifyCode: '1234', newPassword: md5('Lanqi@new1') },
      },
    ]);
    expect(loadingTexts).toEqual(['提交中...']);
    expect(toast.mock.calls).toEqual([['密码修改成功!', 3]]);
    // The screen closes only after a success; the refusal test below expects no `pop`, so the user
    // can correct the code and try again.
    expect(pop).toHaveBeenCalledWith(context);
  });

  it('a refusal shows the service message and keeps the screen', async () => {
    accountService({ '/auth/resetPassword': refused('验证码错误') });
    await recoverPassword(context, form);
    expect(toast.mock.calls).toEqual([['验证码错误', 2]]);
    expect(pop).not.toHaveBeenCalled();
  });
});
