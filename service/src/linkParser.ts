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

/*
 * A link in its plain form: a lower-case scheme and host name, no port, no user, and a path and
 * query of unreserved characters only (no escapes, no empty or dot segments), with any fragment.
 * For such a link the URL parser gives back the host, path and query as the text holds them, so
 * they are read off the text: the URL parser costs several microseconds a link, on the path of
 * every conversion. Any other link goes through the URL parser.
 *
 * Every repetition in the pattern repeats one character at a time (one of a class, or a dot or a
 * slash that a look-ahead lets through), so a link is matched in time linear in its length. The
 * rules that span characters are look-aheads: a dot in the host only before a host character (no
 * empty label), a slash in the path never before a dot or another slash (no empty or dot
 * segment). A pattern that repeated whole segments, each with an optional slash, tried every way
 * of cutting a path like "/aaaa…a!" into segments before it failed: twice the time for each more
 * character.
 */
const PLAIN_LINK =
  /^https?:\/\/([a-z0-9-](?:[a-z0-9-]|\.(?=[a-z0-9-]))*)(\/(?![./])(?:[\w.~-]|\/(?![./]))*)?(\?[\w.~=&-]*)?(?:#.*)?$/;

interface LinkParts {
  host: string;
  path: string;
  query: string;
}

/** The parts of a link in its plain form, read off the text; undefined for any other link. */
export function plainLinkParts(text: string): LinkParts | undefined {
  const plain = PLAIN_LINK.exec(text);
  return plain ? { host: plain[1] ?? '', path: plain[2] ?? '/', query: plain[3] ?? '' } : undefined;
}

function partsOf(text: string): LinkParts | undefined {
  const plain = plainLinkParts(text);
  if (plain) return plain;
  try {
    const url = new URL(text);
    return { host: url.hostname.toLowerCase(), path: url.pathname, query: url.search };
  } catch {
    return undefined;
  }
}

/**
 * The text without the slashes at its start and end. (A pattern for the slashes at the end tries
 * each slash of a run against the end: time that grows with the square of the run.)
 */
function trimSlashes(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 0x2f) start++;
  while (end > start && text.charCodeAt(end - 1) === 0x2f) end--;
  return text.slice(start, end);
}

/** The first value of the query's `id`, as URLSearchParams reads it. */
function idOf(query: string): string | null {
  if (query.includes('%') || query.includes('+')) return new URLSearchParams(query).get('id');
  for (const pair of query.slice(1).split('&')) {
    const equals = pair.indexOf('=');
    const name = equals === -1 ? pair : pair.slice(0, equals);
    if (name === 'id') return equals === -1 ? '' : pair.slice(equals + 1);
  }
  return null;
}

function fromUrl(text: string): ProductRef | undefined {
  const parts = partsOf(text);
  if (parts === undefined) return undefined;
  const { host } = parts;
  if (SHORT_HOSTS.includes(host)) {
    const code = trimSlashes(parts.path);
    return SHORT_CODE.test(code) ? { kind: 'short', code } : undefined;
  }
  if (ITEM_HOSTS.some((domain) => hostIs(host, domain))) {
    const itemId = idOf(parts.query);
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
 * Calls `each` with every match of a global pattern, read with exec from its own lastIndex:
 * matchAll would copy (and compile anew) the pattern on every call, and a generator costs more
 * than the matching here. Nothing else uses the patterns, and the loop runs to the end of the
 * text, which leaves lastIndex at 0 again.
 */
function forEachMatch(pattern: RegExp, text: string, each: (match: RegExpExecArray) => void): void {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) each(match);
}

/** Every distinct product reference in the text, in the order they appear. */
export function findProductRefs(content: string): ProductRef[] {
  const found: { at: number; ref: ProductRef }[] = [];
  forEachMatch(URL_PATTERN, content, (match) => {
    const ref = fromUrl(match[0]);
    if (ref) found.push({ at: match.index, ref });
  });
  forEachMatch(TOKEN_PATTERN, content, (match) => {
    const token = match[2];
    if (token !== undefined) found.push({ at: match.index, ref: { kind: 'token', token } });
  });
  // Most texts hold one link: it is its own order and has no repeats.
  if (found.length < 2) return found.map(({ ref }) => ref);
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
