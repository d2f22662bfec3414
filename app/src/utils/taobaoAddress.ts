import productApps from './productApps.json';

/** The scheme the Taobao app answers to; the native projects declare it as one they ask about. */
export const TAOBAO_SCHEME = productApps.taobaoScheme;

/** Hosts whose pages the Taobao app opens itself (items, coupons, tracked short links). */
const TAOBAO_HOSTS = ['taobao.com', 'tmall.com', 'tb.cn'];

/**
 * The product's address as something to open, or undefined when it is not a web address at all
 * (only http and https are ever handed to the platform).
 */
export function webAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
}

/**
 * The same page in the Taobao app: the address with the app's scheme in place of https, for the
 * Taobao hosts only (any other page stays with the browser).
 */
export function taobaoAppAddress(url: URL): string | undefined {
  const host = url.hostname.toLowerCase();
  const isTaobao = TAOBAO_HOSTS.some((domain) => host === domain || host.endsWith(`.${domain}`));
  if (!isTaobao) return undefined;
  return `${TAOBAO_SCHEME}://${url.host}${url.pathname}${url.search}${url.hash}`;
}
