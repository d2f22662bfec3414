import type { MixRequest } from './mixLoad';

/** The share of each kind of request in the mix, in percent: what many users do in a day. */
export const MIX_SHARES = {
  conversion: 85,
  feed: 4,
  orders: 3,
  userDetail: 3,
  history: 2,
  feedback: 2,
  signOut: 1,
} as const;
type Kind = keyof typeof MIX_SHARES;

export const mixDescription = Object.entries(MIX_SHARES)
  .map(([kind, share]) => `${share}% ${kind}`)
  .join(', ');

const CATALOGUE_PRODUCTS = 64;
const itemLink = (product: number) =>
  `https://item.taobao.com/item.htm?id=${652100000000 + product}`;
const TOKEN_TEXTS = ['AbC123xyz', 'Lq8Kd2Wp5'];
const SHORT_LINKS = ['https://m.tb.cn/h.LqDemo01', 'https://m.tb.cn/h.LqDemo02'];
const DELIMITERS = ['￥', '¥', '$', '€'];

/**
 * Conversion texts as people copy them: the catalogue's links bare, inside a share text and on
 * tmall's host, the 口令 texts between several delimiters and inside a share text, the short links.
 */
export function conversionTexts(): string[] {
  const texts: string[] = [];
  for (let product = 1; product <= CATALOGUE_PRODUCTS; product++) {
    texts.push(itemLink(product));
    texts.push(`【淘宝】好物推荐 ${itemLink(product)} 点击链接直接打开`);
    texts.push(`https://detail.tmall.com/item.htm?id=${652100000000 + product}&spm=a1z10`);
  }
  for (const token of TOKEN_TEXTS) {
    for (const delimiter of DELIMITERS) {
      texts.push(`${delimiter}${token}${delimiter}`);
      texts.push(`复制这条信息${delimiter}${token}${delimiter}后打开👉手淘👈`);
    }
  }
  texts.push(...SHORT_LINKS, ...SHORT_LINKS.map((link) => `【淘宝】${link} 打开淘宝看看`));
  return texts;
}

/** A small fixed generator, so that every run sends the same mix. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function requestOf(kind: Kind, token: string, pick: (count: number) => number, texts: string[]) {
  switch (kind) {
    case 'conversion':
      return {
        path: '/api/goods/turnLink',
        body: JSON.stringify({ content: texts[pick(texts.length)] }),
        token,
      };
    case 'feed':
      return {
        path: '/api/business/appGoods/appQueryGoodsList',
        body: JSON.stringify({ current: 1 + pick(5), size: 10 }),
        token,
      };
    case 'orders':
      return {
        path: '/api/ordertb/list',
        body: JSON.stringify({ pageNum: 1 + pick(2), pageSize: 10 }),
        token,
      };
    case 'userDetail':
      return { path: '/api/user/detail', body: '{}', token };
    case 'history':
      return {
        path: '/api/business/appGoods/appTurnLinkGoodsList',
        body: JSON.stringify({ current: 1, size: 10 }),
        token,
      };
    case 'feedback':
      return {
        path: '/api/setting/feedback/submit',
        body: JSON.stringify({ content: `希望能多一些店铺的优惠券（${1 + pick(1000)}）` }),
        token,
      };
    case 'signOut':
      return { path: '/api/auth/signOut', body: '{}', token, signOut: true };
  }
}

/**
 * `length` requests of the mix in a fixed shuffled order, each by one of `tokens` (the signed-in
 * users); orders are asked half the time by `ordersToken`, a user who has orders, since a new
 * account has none.
 */
export function mixRequests(
  length: number,
  tokens: readonly string[],
  ordersToken: string,
): MixRequest[] {
  const random = numbers(20260101);
  const pick = (count: number) => Math.floor(random() * count);
  const kinds: Kind[] = [];
  for (const [kind, share] of Object.entries(MIX_SHARES) as [Kind, number][]) {
    for (let index = 0; index < Math.round((length * share) / 100); index++) kinds.push(kind);
  }
  for (let index = kinds.length - 1; index > 0; index--) {
    const other = pick(index + 1);
    [kinds[index], kinds[other]] = [kinds[other] as Kind, kinds[index] as Kind];
  }
  const texts = conversionTexts();
  return kinds.map((kind) => {
    const own = tokens[pick(tokens.length)] as string;
    const token = kind === 'orders' && random() < 0.5 ? ordersToken : own;
    return requestOf(kind, token, pick, texts);
  });
}
