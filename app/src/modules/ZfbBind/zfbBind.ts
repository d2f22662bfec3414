import * as v from 'valibot';

import { showToast } from '../../utils/toast';
import { NETWORK_ERROR } from '../../request/Request';
import { editInfo, getSettingInfo, type EditInfoParams } from '../../service/userData';
import type { Validator } from '../../utils/validate';

/** The texts of the binding form. */
export interface ZfbBindForm {
  alipayName: string;
  alipayAccount: string;
  /** The account's own number, shown masked and sent as it is. */
  mobile: string;
  verifyCode: string;
}

export const NAME_REQUIRED = '请输入支付宝认证的真实姓名';
export const BIND_NOTICE = '填写的真实姓名和支付宝账号，确保和支付宝的一致，不一致将无法成功提现';

export const nameValidator: Validator = (text) => (text ? undefined : NAME_REQUIRED);

export const bindDoneMessage = (wasBound: boolean): string =>
  wasBound ? '支付宝重新绑定成功' : '支付宝绑定成功';

const settingsSchema = v.object({
  mobile: v.nullish(v.string()),
  alipayAccount: v.nullish(v.string()),
  alipayName: v.nullish(v.string()),
});

/** What the binding screen starts from: the number, and the account when one is bound. */
export interface BindSettings {
  bound: boolean;
  form: ZfbBindForm;
}

/**
 * Reads the user's settings. A bound account fills the name and account fields; the number is
 * always filled. A failure is reported and answers nothing; `signal` aborts the read.
 */
export async function readBindSettings(signal?: AbortSignal): Promise<BindSettings | undefined> {
  const answer = await getSettingInfo(signal);
  // The screen that asked has gone: nobody to tell.
  if (signal?.aborted) return undefined;
  const parsed = v.safeParse(settingsSchema, answer.value?.data ?? {});
  if (answer.error || !parsed.success) {
    showToast(answer.error?.message ?? NETWORK_ERROR);
    return undefined;
  }
  const { mobile, alipayAccount, alipayName } = parsed.output;
  const bound = alipayAccount !== null && alipayAccount !== undefined;
  return {
    bound,
    form: {
      alipayName: bound ? (alipayName ?? '') : '',
      alipayAccount: bound ? alipayAccount : '',
      mobile: mobile ?? '',
      verifyCode: '',
    },
  };
}

export function bindParams(form: ZfbBindForm): EditInfoParams {
  return {
    alipayName: form.alipayName,
    alipayAccount: form.alipayAccount,
    mobile: form.mobile,
    verifyCode: form.verifyCode,
    editOptType: 7,
  };
}

/** The binding on its way, if any. */
let binding: Promise<boolean> | undefined;

/** Settles once the binding on its way (if any) has been answered, whatever the answer. */
export async function bindingSettled(): Promise<void> {
  await binding;
}

/**
 * Binds the account; answers whether the service took it. Success is said (for 1 second) only
 * once the service answered; a refusal shows the service's message.
 */
export function updateInfo(params: EditInfoParams, wasBound: boolean): Promise<boolean> {
  const sent = bind(params, wasBound);
  binding = sent;
  void sent.finally(() => {
    if (binding === sent) binding = undefined;
  });
  return sent;
}

async function bind(params: EditInfoParams, wasBound: boolean): Promise<boolean> {
  const result = await editInfo(params);
  if (result.error) {
    showToast(result.error.message);
    return false;
  }
  showToast(bindDoneMessage(wasBound), 1);
  return true;
}
