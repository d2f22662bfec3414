/*
 * Recognises text that a shopping app puts on the clipboard: a product address or a product
 * "password" (口令). Only such text is ever sent for a silent conversion, so passwords, private
 * messages and codes the user copied stay on the device. It errs on the side of sending: a real
 * product text must never be missed.
 */

const WEB_ADDRESS = /https?:\/\/[^\s]+/i;

/** Symbols that shopping apps put around a 口令, on both sides. */
const SYMBOL = '[￥¥$€£₤₳₴₰₵₲₭₱₮₩¢₡₣₦₨₪₫₹฿❤♥🔑]';
const OPENING = `(?:${SYMBOL}|[(（/])`;
const CLOSING = `(?:${SYMBOL}|[)）/])`;
const DELIMITED_TOKEN = new RegExp(`${OPENING}([A-Za-z0-9]{6,32})${CLOSING}`, 'gu');

/** The wording shopping apps wrap around a 口令 or a short link. */
const SHOPPING_WORDING =
  /淘宝|天猫|淘口令|手淘|淘特|閑魚|闲鱼|飞猪|饿了么|京东|拼多多|抖音|tb\.cn|taobao|tmall|复制.{0,12}打开|打开.{0,12}(?:APP|App|app)/i;
const TOKEN_RUN = /[A-Za-z0-9]{8,}/g;

const hasLetter = (token: string) => /[A-Za-z]/.test(token);
const hasLetterAndDigit = (token: string) => hasLetter(token) && /\d/.test(token);

export function looksLikeProductText(text: string): boolean {
  if (WEB_ADDRESS.test(text)) return true;
  for (const match of text.matchAll(DELIMITED_TOKEN)) {
    if (hasLetter(match[1] ?? '')) return true;
  }
  if (SHOPPING_WORDING.test(text)) {
    for (const [run] of text.matchAll(TOKEN_RUN)) {
      if (hasLetterAndDigit(run) || /[A-Z]/.test(run)) return true;
    }
  }
  return false;
}
