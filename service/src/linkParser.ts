/** A reference to a catalogue product found in text a user copied out of a shopping app. */
export type ProductRef =
  | { kind: 'item'; itemId: string }
  | { kind: 'short'; code: string }
  | { kind: 'token'; token: string };

const URL_PATTERN = /https?:\/\/[^\s<>"'，。！？、；：（）【】「」《》]+/giu;
/** 口令: a token between two equal currency-like delimiters, as ￥AbC123xyz￥ or $AbC123xyz$. */
const TOKEN_PATTERN = /([￥¥$€£₤¢₴₰₳₲₵₭₮₱₩₹₦])([A-Za-z0-9]{6,20})\1/gu;
const ITEM_HOSTS = ['taobao.com', 'tmall.com'];
const SHORT_HOSTS = ['m.tb.cn', 'tb.cn'];
const ITEM_ID = /^\d{6,20}$/;
const SHORT_CODE = /^[A-Za-z0-9._-]{4,40}$/;

const hostIs = (host: string, domain: string): boolean =>
  host === domain || host.endsWith(`.${domain}`);

function fromUrl(text: string): ProductRef | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const host = url.hostname.toLowerCase();
  if (SHORT_HOSTS.includes(host)) {
    const code = url.pathname.replace(/^\/+|\/+$/g, '');
    return SHORT_CODE.test(code) ? { kind: 'short', code } : undefined;
  }
  if (ITEM_HOSTS.some((domain) => hostIs(host, domain))) {
    const itemId = url.searchParams.get('id');
    return itemId !== null && ITEM_ID.test(itemId) ? { kind: 'item', itemId } : undefined;
  }
  return undefined;
}

const keyOf = (ref: ProductRef): string =>
  ref.kind === 'item'
    ? `i:${ref.itemId}`
    : ref.kind === 'short'
      ? `s:${ref.code}`
      : `t:${ref.token}`;

/*
 * The matches of a global pattern, read with exec from its own lastIndex: matchAll would copy
 * (and compile anew) the pattern on every call. Nothing else uses the patterns, and the loop runs
 * to the end of the text, which leaves lastIndex at 0 again.
 */
function* matchesOf(pattern: RegExp, text: string): Generator<RegExpExecArray> {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) yield match;
}

/** Every distinct product reference in the text, in the order they appear. */
export function findProductRefs(content: string): ProductRef[] {
  const found: { at: number; ref: ProductRef }[] = [];
  for (const match of matchesOf(URL_PATTERN, content)) {
    const ref = fromUrl(match[0]);
    if (ref) found.push({ at: match.index, ref });
  }
  for (const match of matchesOf(TOKEN_PATTERN, content)) {
    const token = match[2];
    if (token !== undefined) found.push({ at: match.index, ref: { kind: 'token', token } });
  }
  found.sort((a, b) => a.at - b.at);
  const seen = new Set<string>();
  const refs: ProductRef[] = [];
  for (const { ref } of found) {
    const key = keyOf(ref);
    if (!seen.has(key)) {
      seen.add(key);
      refs.push(ref);
    }
  }
  return refs;
}
