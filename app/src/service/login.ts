import { LoginResultModal } from '../request/models/LoginResultModal';
import { PubResultModal } from '../request/models/PubResultModal';
import { SingOut } from '../request/models/SingOut';
import { AlertOpt, ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { ScreenContext } from '../utils/screenContext';

/* Every password below is the lower-case hexadecimal MD5 digest of the user's password. */

export interface PasswordLoginParams {
  mobile: string;
  password: string;
  type: 1;
}

export interface CodeLoginParams {
  mobile: string;
  type: 2;
  verifyCode: string;
}

export type LoginParams = PasswordLoginParams | CodeLoginParams;

export interface SignUpParams {
  mobile: string;
  /** The inviter's invitation code. */
  code: string;
  password: string;
  verifyCode: string;
}

export interface ResetPasswordParams {
  mobile: string;
  verifyCode: string;
  newPassword: string;
}

export function login(params: LoginParams) {
  return Request.create(
    new ReqModal('/auth/signIn', { data: { ...params } }),
    new LoginResultModal(),
  );
}

/** Logs out on the service, with its loading dialog; a failure is only answered, never a toast. */
export function singOutReq(context: ScreenContext) {
  return Request.create(
    new ReqModal('/auth/signOut', { alertOpt: new AlertOpt('正在退出...', false) }),
    new SingOut(),
    context,
  );
}

/** Registers a user; shows nothing itself (the registration screen has its own dialog). */
export function signUpReq(params: SignUpParams) {
  return Request.create(
    new ReqModal('/auth/signUp', {
      data: { ...params },
      alertOpt: new AlertOpt('拼命加载中...', true),
    }),
    new LoginResultModal(),
  );
}

export function resetPassword(context: ScreenContext, params: ResetPasswordParams) {
  return Request.create(
    new ReqModal('/auth/resetPassword', {
      data: { ...params },
      alertOpt: new AlertOpt('提交中...', true),
    }),
    new PubResultModal(),
    context,
  );
}
