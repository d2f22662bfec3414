/*
 * Runs the MyValidate checks over a table of texts. A check returns undefined when the text passes
 * and its own message when it does not, so the third column is either ok or that message.
 */
import { MyValidate } from '../validate';

const ok = undefined;
const mobile = '请输入正确的手机号';
const share = '请输入正确的互通码';
const code = '请输入正确的验证码';
const password = '请输入正确的密码格式';
const alipay = '请输入正确的支付宝账号';

describe('MyValidate', () => {
  // Where only the end counts, 'longer-code-AB12cd34' passes on its last eight characters, while
  // 'AB12cd3' has just seven. 'a1234' passes and '1234a' fails for the same reason. In the account
  // rows a domain label of ten letters passes and one of twelve does not.
  it.each([
    // the mobile check holds the whole text
    ['mobileValidator', '13800138000', ok],
    ['mobileValidator', '+8613800138000', mobile],
    ['mobileValidator', '1380013800', mobile],
    ['mobileValidator', '138001380001', mobile],
    ['mobileValidator', '13800138000\n', mobile],
    ['mobileValidator', '', mobile],
    // the others only look at the end of the text
    ['shareCode', 'AB12cd34', ok],
    ['shareCode', ' AB12cd34', ok],
    ['shareCode', 'longer-code-AB12cd34', ok],
    ['shareCode', 'AB12cd3', share],
    ['shareCode', 'AB12 cd34', share],
    ['shareCode', '', share],
    ['validatorCode', '1234', ok],
    ['validatorCode', 'a1234', ok],
    ['validatorCode', '123456', ok],
    ['validatorCode', '123', code],
    ['validatorCode', '1234a', code],
    ['validatorCode', '', code],
    ['passWordValidator', 'abcd1234', ok],
    ['passWordValidator', 'my pass abcd1234', ok],
    ['passWordValidator', 'x'.repeat(40), ok],
    ['passWordValidator', 'abc1234', password],
    ['passWordValidator', 'abcd123 ', password],
    ['passWordValidator', '', password],
    // Alipay: a mainland mobile number or an address-like account, up to the end
    ['alipayAccountValidator', '13912345678', ok],
    ['alipayAccountValidator', '19912345678', ok],
    ['alipayAccountValidator', 'zhang.san_01@vip.163.com', ok],
    ['alipayAccountValidator', '@qq.com', ok],
    ['alipayAccountValidator', '12912345678', alipay],
    ['alipayAccountValidator', 'zhangsan@qqcom', alipay],
    ['alipayAccountValidator', 'zhangsan@abcdefghijkl.com', alipay],
    ['alipayAccountValidator', 'zhangsan@abcdefghij.com', ok],
    ['alipayAccountValidator', 'Zhang@Mail.COM', ok],
    ['alipayAccountValidator', '', alipay],
  ] as const)('%s(%j) gives %s', (name, text, message) => {
    expect(MyValidate[name](text)).toBe(message);
  });

  // The names come from the object itself, so a check added to MyValidate is covered here without
  // a new row. An absent text must yield a message; undefined would mean that it passed.
  it.each(Object.keys(MyValidate) as (keyof typeof MyValidate)[])(
    '%s refuses an absent text',
    (name) => {
      expect(MyValidate[name](undefined)).toEqual(expect.any(String));
    },
  );
});
