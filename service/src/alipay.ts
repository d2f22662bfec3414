import { badInput } from './errors.ts';
import { characterCount, typedText } from './typedText.ts';

/** The longest holder's name, in characters (code points). */
const NAME_MAX_CHARACTERS = 30;

/** A mobile number, or an e-mail address with a short domain. */
const ACCOUNT_PATTERN = /^(?:1[3-9]\d{9}|[a-zA-Z\d._-]*@[a-zA-Z\d.-]{1,10}\.[a-zA-Z\d]{1,20})$/;

/**
 * The Alipay holder's name as it is bound and paid out under: without the spaces around it, in
 * normal form C, and free of characters that would hide or reorder part of it.
 */
export function alipayName(text: string): string {
  const name = typedText(text.trim(), '姓名');
  if (name === '') throw badInput('请输入支付宝认证的真实姓名');
  if (characterCount(name) > NAME_MAX_CHARACTERS) {
    throw badInput(`姓名不能超过${NAME_MAX_CHARACTERS}个字`);
  }
  return name;
}

/** The Alipay account as it is bound: without the spaces around it, in normal form C. */
export function alipayAccount(text: string): string {
  const account = text.trim().normalize('NFC');
  if (!ACCOUNT_PATTERN.test(account)) throw badInput('请输入正确的支付宝账号');
  return account;
}
