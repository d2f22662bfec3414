/** The service addresses, fixed at start-up from the build-time setting. */
export const BaseConfig = {
  /** Service base address followed by "/api"; every request path is appended to it. */
  reqHost: '',
  /** Service base address; the agreement web pages live below it. */
  h5Url: '',
  /**
   * The app's store page, opened instead of a download on iOS; from EXPO_PUBLIC_IOS_STORE_URL at
   * build time. Empty without it: iOS then offers no update.
   */
  iosStore: process.env.EXPO_PUBLIC_IOS_STORE_URL?.trim() ?? '',
};

const PRIVATE_HOST =
  /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|[\w-]+\.local)$/i;

export interface ServiceBaseInput {
  /** EXPO_PUBLIC_SERVICE_URL as built into the bundle. */
  configured: string | undefined;
  /** The page's own origin in the web build. */
  pageOrigin: string | undefined;
}

/**
 * Picks and checks the service base address. Plain http is allowed only for loopback and
 * private development hosts; any other service must be reached over https.
 */
export function resolveServiceBase({ configured, pageOrigin }: ServiceBaseInput): string {
  const raw = configured?.trim() || pageOrigin;
  if (!raw) throw new Error('未设置服务地址 (EXPO_PUBLIC_SERVICE_URL)');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`服务地址无效: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`服务地址必须是 http(s) 地址: ${raw}`);
  }
  if (url.protocol === 'http:' && !PRIVATE_HOST.test(url.hostname)) {
    throw new Error(`非本地服务必须使用 https: ${raw}`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function setServiceBase(base: string): void {
  BaseConfig.reqHost = `${base}/api`;
  BaseConfig.h5Url = base;
}
