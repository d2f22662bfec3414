/** The agreement pages the client opens in its web view. */

const page = (
  title: string,
  sections: readonly (readonly [string, string])[],
): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 8px; }
</style>
</head>
<body>
<h1>${title}</h1>
${sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n')}
</body>
</html>
`;

/** At /user/infoProtection: the user agreement ("用户协议"). */
export const USER_AGREEMENT_HTML = page('用户协议', [
  [
    '一、协议的接受',
    '欢迎使用岚栖。您注册、登录或使用本服务，即表示您已阅读并同意本协议的全部内容。',
  ],
  [
    '二、服务内容',
    '岚栖为您提供商品优惠券查询、转链和返利记录服务。商品的价格、优惠券和返利以购物平台的实际结算为准。',
  ],
  [
    '三、账号与安全',
    '您应妥善保管账号、密码和短信验证码，不得将账号转让或出借给他人使用。因您保管不善造成的损失由您自行承担。',
  ],
  [
    '四、返利与提现',
    '返利在订单结算后计入账户余额，您可将余额提现至已绑定的支付宝账号。发现刷单、作弊等行为的，我们有权取消相应返利。',
  ],
  [
    '五、账号注销',
    '您可在设置中申请注销账号。注销后，账号信息和交易记录将被永久清除且不可恢复，请先提现账户余额。',
  ],
  [
    '六、协议的变更',
    '我们可能适时修改本协议，修改后的协议将在应用内公布。您继续使用本服务即视为接受修改后的协议。',
  ],
]);

/** At /user/agreement: the personal information protection policy ("个人信息保护政策"). */
export const PRIVACY_POLICY_HTML = page('个人信息保护政策', [
  [
    '一、我们收集的信息',
    '为提供服务，我们会收集您的手机号码、昵称、头像、性别、出生日期、支付宝账号信息以及您通过本服务产生的订单和返利记录。',
  ],
  [
    '二、信息的使用',
    '我们使用这些信息完成注册登录、查询转链、计算返利、处理提现和向您发送服务通知，不会用于与服务无关的用途。',
  ],
  [
    '三、信息的保护',
    '您的密码仅以加密摘要的形式保存，验证码和登录凭证均加密存储。我们采取合理的安全措施防止信息泄露、损毁或丢失。',
  ],
  ['四、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。'],
  [
    '五、您的权利',
    '您可以在应用内查看和修改个人信息，也可以注销账号。注销后我们将删除您的个人信息。',
  ],
  ['六、联系我们', '如您对本政策有任何疑问，可通过应用内的意见反馈与我们联系。'],
]);
