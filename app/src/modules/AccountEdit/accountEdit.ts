import { showLoading } from '../../utils/loading';
import { showToast } from '../../utils/toast';
import type { ResModal } from '../../request/ReqModal';
import type { UserEditModal } from '../../request/models/UserEditModal';
import {
  editInfo,
  getSettingInfo,
  verifyCurrentMobile,
  type EditInfoParams,
} from '../../service/userData';
import { generate_MD5 } from '../../utils/md5';
import type { ScreenContext } from '../../utils/screenContext';
import { MyValidate } from '../../utils/validate';

/*
 * The mobile-number and password changes: the form checks, in the order the forms show them,
 * and the calls, which report failures as a toast with the service's message.
 */

export const EDIT_DONE = '修改成功!';
export const PASSWORDS_DIFFER = '两次密码不一致';
/** How long "修改成功!" shows before the screen closes. */
export const EDIT_DONE_SECONDS = 3;

/** The account's current number, or the empty text when it cannot be read; `signal` aborts it. */
export async function loadCurrentMobile(signal?: AbortSignal): Promise<string> {
  const result = await getSettingInfo(signal);
  const mobile = result.value?.data?.mobile;
  return typeof mobile === 'string' ? mobile : '';
}

/** The check of the repeated password: equal to the first, then the password rule. */
export function repeatedPasswordFailure(first: string, repeated: string): string | undefined {
  if (repeated !== first) return PASSWORDS_DIFFER;
  return MyValidate.passWordValidator(repeated);
}

export interface PasswordForm {
  verifyCode: string;
  passwordAgain: string;
}

export interface NewMobileForm {
  mobile: string;
  verifyCode: string;
}

async function withDialog<T>(text: string, run: () => Promise<ResModal<T>>): Promise<boolean> {
  const close = showLoading(text);
  let result: ResModal<T>;
  try {
    result = await run();
  } finally {
    close();
  }
  if (result.error) {
    showToast(result.error.message);
    return false;
  }
  return true;
}

/** Step 1 of the mobile change: the service checks the code of the current number. */
export function verifyCurrentMobileCode(verifyCode: string): Promise<boolean> {
  return withDialog('验证中...', () => verifyCurrentMobile({ verifyCode }));
}

/**
 * Sends an account edit; on success shows "修改成功!" and, once it has been read, closes the
 * screen. Answers whether the service accepted the edit.
 */
export async function submitAccountEdit(
  params: EditInfoParams,
  context: ScreenContext,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<boolean> {
  const accepted = await withDialog<UserEditModal>('提交中...', () => editInfo(params));
  if (!accepted) return false;
  showToast(EDIT_DONE, EDIT_DONE_SECONDS);
  await wait(EDIT_DONE_SECONDS * 1000);
  if (context.canGoBack()) context.goBack();
  return true;
}

export const passwordEdit = (form: PasswordForm): EditInfoParams => ({
  editOptType: 6,
  password: generate_MD5(form.passwordAgain),
  verifyCode: form.verifyCode,
});

export const mobileEdit = (form: NewMobileForm): EditInfoParams => ({
  editOptType: 5,
  mobile: form.mobile,
  verifyCode: form.verifyCode,
});
