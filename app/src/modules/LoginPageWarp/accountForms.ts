import { showLoading } from '../../utils/loading';
import { showToast } from '../../utils/toast';
import { getVerifyCode, type VerifyScene } from '../../service/common';
import {
  resetPassword,
  signUpReq,
  type CodeLoginParams,
  type LoginParams,
  type PasswordLoginParams,
  type ResetPasswordParams,
  type SignUpParams,
} from '../../service/login';
import { NETWORK_ERROR } from '../../request/Request';
import { Auth } from '../../utils/Auth';
import { completeLogin, loginPop } from '../../utils/loginState';
import { generate_MD5 } from '../../utils/md5';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { MyValidate } from '../../utils/validate';
import { userAgreementDialog } from '../Agreements/userAgreementDialog';
import { prefetchMinePictures } from '../Mine/minePictures';

/*
 * The account forms' submit checks and requests. Every check sequence answers the message of its
 * first failing check, or nothing when the form may be sent. Texts are sent as typed; passwords
 * leave the device only as the MD5 digest of their UTF-8 text.
 */

export interface PasswordLoginForm {
  mobile: string;
  password: string;
}

export interface CodeLoginForm {
  mobile: string;
  verifyCode: string;
}

export interface RegisterForm {
  mobile: string;
  verifyCode: string;
  shareCode: string;
  password: string;
  passwordAgain: string;
}

export interface ForgetPwdForm {
  mobile: string;
  verifyCode: string;
  password: string;
  passwordAgain: string;
}

type Check = () => string | undefined;

function firstFailure(checks: readonly Check[]): string | undefined {
  for (const check of checks) {
    const message = check();
    if (message !== undefined) return message;
  }
  return undefined;
}

export const REGISTER_PASSWORDS_DIFFER = '确认密码和密码不一致';
export const RECOVERY_PASSWORDS_DIFFER = '两次密码不一致';
export const AGREEMENT_REQUIRED = '请勾选用户协议';
export const SHARE_CODE_FORMAT_ERROR = '互通码格式错误';
export const PASSWORD_RESET_DONE = '密码修改成功!';

export function passwordLoginFailure(form: PasswordLoginForm): string | undefined {
  return firstFailure([
    () => MyValidate.mobileValidator(form.mobile),
    () => MyValidate.passWordValidator(form.password),
  ]);
}

export function codeLoginFailure(form: CodeLoginForm): string | undefined {
  return firstFailure([
    () => MyValidate.mobileValidator(form.mobile),
    () => MyValidate.validatorCode(form.verifyCode),
  ]);
}

export function registerFailure(form: RegisterForm, agreed: boolean): string | undefined {
  return firstFailure([
    () => MyValidate.mobileValidator(form.mobile),
    () => MyValidate.validatorCode(form.verifyCode),
    () => MyValidate.shareCode(form.shareCode),
    () => MyValidate.passWordValidator(form.password),
    () => (form.passwordAgain === form.password ? undefined : REGISTER_PASSWORDS_DIFFER),
    () => (agreed ? undefined : AGREEMENT_REQUIRED),
  ]);
}

export function forgetPwdFailure(form: ForgetPwdForm): string | undefined {
  return firstFailure([
    () => MyValidate.mobileValidator(form.mobile),
    () => MyValidate.validatorCode(form.verifyCode),
    () => MyValidate.passWordValidator(form.password),
    () => (form.passwordAgain === form.password ? undefined : RECOVERY_PASSWORDS_DIFFER),
  ]);
}

export function passwordLoginParams(form: PasswordLoginForm): PasswordLoginParams {
  return { mobile: form.mobile, password: generate_MD5(form.password), type: 1 };
}

export function codeLoginParams(form: CodeLoginForm): CodeLoginParams {
  return { mobile: form.mobile, type: 2, verifyCode: form.verifyCode };
}

export function signUpParams(form: RegisterForm): SignUpParams {
  return {
    mobile: form.mobile,
    code: form.shareCode,
    password: generate_MD5(form.password),
    verifyCode: form.verifyCode,
  };
}

export function resetParams(form: ForgetPwdForm): ResetPasswordParams {
  return {
    mobile: form.mobile,
    verifyCode: form.verifyCode,
    newPassword: generate_MD5(form.password),
  };
}

const SHARE_CODE_LENGTH = 8;

/**
 * The invitation code as the field keeps it once left: the eight characters from the first "BD"
 * (in any case) on, in lower case, so a pasted sentence leaves just its code. Fewer than eight
 * characters from that "BD" on leave the text as typed. Answers undefined when there is no "BD".
 */
export function formatShareCode(text: string): string | undefined {
  const upper = text.toUpperCase();
  const start = upper.indexOf('BD');
  if (start < 0) return undefined;
  const code = [...upper.slice(start)].slice(0, SHARE_CODE_LENGTH);
  return code.length < SHARE_CODE_LENGTH ? text : code.join('').toLowerCase();
}

/**
 * The invitation code a registration address carries (an invitation poster's QR code), as the
 * field would keep it once left; nothing for an address without one.
 */
export function shareCodeFromAddress(code: unknown): string {
  return typeof code === 'string' ? (formatShareCode(code) ?? '') : '';
}

/** The invitation-code field's text once it loses focus; a text without "BD" is reported. */
export function leaveShareCode(text: string): string {
  const formatted = formatShareCode(text);
  if (formatted === undefined) {
    showToast(SHARE_CODE_FORMAT_ERROR);
    return text;
  }
  return formatted;
}

/**
 * Sends an SMS code for `scenes` to the number in the mobile field; answers whether one was sent.
 * An invalid number is reported by a toast (of `toastSeconds`, else by its length) and sends
 * nothing; the request pipeline reports a refusal.
 */
export async function getCode(
  mobile: string,
  scenes: VerifyScene,
  context: ScreenContext,
  toastSeconds?: 1 | 2,
): Promise<boolean> {
  const failure = MyValidate.mobileValidator(mobile);
  if (failure !== undefined) {
    showToast(failure, toastSeconds);
    return false;
  }
  const result = await getVerifyCode({ mobile, scenes }, context);
  return result.error === undefined;
}

/**
 * Logs in with `params` once the user agreed: at once when the box is ticked, otherwise after
 * "确定" on the consent prompt, which leaves the box as it was.
 */
export async function loginFn(
  context: ScreenContext,
  agreed: boolean,
  params: LoginParams,
): Promise<void> {
  if (agreed || (await userAgreementDialog(context)))
    await loginPop(context, params, prefetchMinePictures);
}

/** Password login: the number, then the password, then consent. */
export async function passwordLogin(
  context: ScreenContext,
  form: PasswordLoginForm,
  agreed: boolean,
): Promise<void> {
  const failure = passwordLoginFailure(form);
  if (failure !== undefined) showToast(failure);
  else await loginFn(context, agreed, passwordLoginParams(form));
}

/** SMS-code login: the number, then the code, then consent. */
export async function codeLogin(
  context: ScreenContext,
  form: CodeLoginForm,
  agreed: boolean,
): Promise<void> {
  const failure = codeLoginFailure(form);
  if (failure !== undefined) showToast(failure);
  else await loginFn(context, agreed, codeLoginParams(form));
}

/** Registers and signs the new user in; every message of this screen stays 1 second. */
export async function register(
  context: ScreenContext,
  form: RegisterForm,
  agreed: boolean,
): Promise<void> {
  const failure = registerFailure(form, agreed);
  if (failure !== undefined) {
    showToast(failure, 1);
    return;
  }
  const close = showLoading('加载中...');
  Auth.prepareStore();
  try {
    const result = await signUpReq(signUpParams(form));
    if (result.error) {
      close();
      showToast(result.error.message, 2);
      return;
    }
    // An answer without a token cannot sign anyone in.
    const token = result.value.token;
    if (!token) throw new Error('sign-up answer without a token');
    await completeLogin(context, token, close, prefetchMinePictures);
  } catch {
    close();
    showToast(NETWORK_ERROR, 2);
  }
}

/** Sets a new password; on success the screen closes, back to the password login. */
export async function recoverPassword(context: ScreenContext, form: ForgetPwdForm): Promise<void> {
  const failure = forgetPwdFailure(form);
  if (failure !== undefined) {
    showToast(failure);
    return;
  }
  const result = await resetPassword(context, resetParams(form));
  if (result.error) return;
  showToast(PASSWORD_RESET_DONE, 3);
  NavigatorUtil.pop(context);
}
