/** A field check: nothing when the text is acceptable, otherwise the message to show. */
export type Validator = (text: string | null | undefined) => string | undefined;

/*
 * Each pattern only has to be found in the text: "^" ties it to the start and "$" to the end, so
 * the mobile and Alipay checks constrain the whole text while the other three look at its end.
 */
function finds(pattern: RegExp, message: string): Validator {
  return (text) => (text != null && pattern.test(text) ? undefined : message);
}

export const MyValidate = {
  mobileValidator: finds(/^\d{11}$/, '请输入正确的手机号'),
  shareCode: finds(/\S{8}$/, '请输入正确的互通码'),
  validatorCode: finds(/\d{4}$/, '请输入正确的验证码'),
  passWordValidator: finds(/\S{8,32}$/, '请输入正确的密码格式'),
  alipayAccountValidator: finds(
    /^(?:1[3-9]\d{9}|[a-zA-Z\d._-]*@[a-zA-Z\d.-]{1,10}\.[a-zA-Z\d]{1,20})$/,
    '请输入正确的支付宝账号',
  ),
} as const satisfies Record<string, Validator>;
