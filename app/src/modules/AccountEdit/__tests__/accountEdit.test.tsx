/*
 * Drives the password and mobile-number screens the way a user does, by field label and button
 * name, against answers given per service path. A screen test hands accountService its answers,
 * renders the screen, then reads the recorded requests back through bodies(calls), so it checks
 * what was sent as well as what shows. Toasts are asserted on a spy, while messages under the
 * fields are looked up on the screen itself. The repeated-password table calls its check directly,
 * with no screen.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../components/testing/renderWithApp';
import * as Toast from '../../../utils/toast';
import { EditMobilePage } from '../../../pages/changeMobile/EditMobilePage';
import { EditPassword } from '../../../pages/changePassword/EditPassword';
import {
  accountService,
  bodies,
  freshAccountStore,
  ok,
  refused,
  type AccountAnswers,
} from '../../LoginPageWarp/testing/accountService';
import { repeatedPasswordFailure } from '../accountEdit';

const CURRENT = '13812345678';
const settingInfo: AccountAnswers = { '/user/setting/info': ok({ mobile: CURRENT }) };

freshAccountStore();

let toast: jest.SpyInstance;
// showToast is silenced, so its texts never reach the screen and must be asserted as calls,
// arguments included.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The field is looked up at call time, so after a step change the same label reaches the new
 * step's field.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets promise callbacks started by the tap run, and the state updates they cause
 * apply, before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};
/**
 * Computed with Node's own crypto rather than generate_MD5, so a fault in the app's digest cannot
 * hide in the expected value.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Equality is checked before the format: "short" twice passes the first check and fails the
// second, while two differing texts stop at the first.
describe('the repeated password', () => {
  it.each([
    ['Lanqi@new1', 'Lanqi@new2', '两次密码不一致'],
    ['short', 'short', '请输入正确的密码格式'],
    ['', '', '请输入正确的密码格式'],
    ['Lanqi@new1', 'Lanqi@new1', undefined],
  ])('%p then %p gives %p', (first, repeated, message) => {
    expect(repeatedPasswordFailure(first, repeated)).toBe(message);
  });
});

describe('EditPassword', () => {
  it('shows the masked number and sends the digest of the new password once', async () => {
    const calls = accountService({
      ...settingInfo,
      '/user/setting/info/edit': ok(true),
    });
    renderScreen(<EditPassword />);
    // 13812345678 shows as 138****5678, the first three and last four digits; waiting for it also
    // means the settings answer has arrived.
    expect(await screen.findByText('138****5678')).toBeOnTheScreen();
    type('验证码', '654321');
    type('新密码', 'Lanqi@new1');
    type('再次输入新密码', 'Lanqi@new1');
    await press('确认提交');
    // The form is still there for a second tap, since submitAccountEdit waits 3 * 1000 = 3000 ms
    // before it goes back; the list below must still hold one edit.
    await press('确认提交');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('修改成功!', 3));
    expect(bodies(calls).filter((call) => call.path === '/user/setting/info/edit')).toEqual([
      {
        path: '/user/setting/info/edit',
        body: { editOptType: 6, password: md5('Lanqi@new1'), verifyCode: '654321' },
      },
    ]);
  });

  it('sends nothing when the passwords differ and keeps the input on a refusal', async () => {
    const calls = accountService({
      ...settingInfo,
      '/user/setting/info/edit': refused('验证码错误'),
    });
    renderScreen(<EditPassword />);
    await screen.findByText('138****5678');
    type('验证码', '654321');
    type('新密码', 'Lanqi@new1');
    type('再次输入新密码', 'Lanqi@new2');
    await press('确认提交');
    expect(await screen.findByText('两次密码不一致')).toBeOnTheScreen();
    // The settings request made on opening is the only one: the mismatch stopped the edit before
    // it was sent.
    expect(bodies(calls).map((call) => call.path)).toEqual(['/user/setting/info']);

    type('再次输入新密码', 'Lanqi@new1');
    await press('确认提交');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误'));
    // A refusal makes withDialog answer false, so submitAccountEdit returns before goBack, and the
    // input stays for another try.
    expect(screen.getByLabelText('再次输入新密码').props.value).toBe('Lanqi@new1');
    expect(screen.getByRole('header', { name: '修改密码' })).toBeOnTheScreen();
  });

  it('asks for the number rule when the current number has not loaded', async () => {
    const calls = accountService({ '/user/setting/info': refused('网络错误') });
    renderScreen(<EditPassword />);
    await press('获取验证码');
    // With no number loaded, the tap ends in this toast and no code is requested.
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号', undefined);
    expect(bodies(calls).some((call) => call.path === '/common/mobile/verifyCode')).toBe(false);
  });
});

describe('EditMobilePage', () => {
  it('moves on only with a current-number code the service accepted', async () => {
    const calls = accountService({
      ...settingInfo,
      '/common/mobile/verifyCode': ok(true),
      '/user/setting/mobile/verify': refused('验证码错误'),
    });
    renderScreen(<EditMobilePage />);
    expect(await screen.findByText('138****5678')).toBeOnTheScreen();
    // Tapped with the code still empty; had this sent a verification, it would show up in the
    // request list below.
    await press('下一步');
    expect(await screen.findByText('请输入验证码')).toBeOnTheScreen();

    await press('获取验证码');
    await waitFor(() => expect(screen.getByRole('button', { name: '59s重新获取' })).toBeTruthy());
    type('验证码', '000000');
    await press('下一步');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误'));
    expect(screen.getByText('原手机号')).toBeOnTheScreen();
    // slice(1) drops the settings request made on opening.
    expect(bodies(calls).slice(1)).toEqual([
      { path: '/common/mobile/verifyCode', body: { mobile: CURRENT, scenes: 5 } },
      { path: '/user/setting/mobile/verify', body: { verifyCode: '000000' } },
    ]);
  });

  it('binds the new number after both codes, with the countdown of step 1 ended', async () => {
    const calls = accountService({
      ...settingInfo,
      '/common/mobile/verifyCode': ok(true),
      '/user/setting/mobile/verify': ok(true),
      '/user/setting/info/edit': ok(true),
    });
    renderScreen(<EditMobilePage />);
    await screen.findByText('138****5678');
    await press('获取验证码');
    // The countdown must be seen running here, or its absence in step 2 would prove nothing.
    await screen.findByRole('button', { name: '59s重新获取' });
    type('验证码', '111111');
    await press('下一步');

    expect(await screen.findByText('新手机号')).toBeOnTheScreen();
    // Step 2 starts with its own empty code field and a button ready to send, carrying over
    // neither 111111 nor the countdown.
    expect(screen.getByLabelText('验证码').props.value).toBe('');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeOnTheScreen();
    type('新手机号', '13700001111');
    await press('获取验证码');
    type('验证码', '222222');
    await press('绑定新手机');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('修改成功!', 3));
    // slice(3) skips step 1's requests: the settings, the code for the current number and its
    // verification.
    expect(bodies(calls).slice(3)).toEqual([
      { path: '/common/mobile/verifyCode', body: { mobile: '13700001111', scenes: 5 } },
      {
        path: '/user/setting/info/edit',
        body: { mobile: '13700001111', verifyCode: '222222', editOptType: 5 },
      },
    ]);
  });
});
