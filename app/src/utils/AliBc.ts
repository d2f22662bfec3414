import { Linking, NativeModules, Platform } from 'react-native';

import { AppConfig } from '../modals/AppConfig';
import { taobaoAppAddress, webAddress } from './taobaoAddress';

/** The Baichuan SDK's bridge to native code, as the native module exposes it. */
interface AlibcBridge {
  initAlibc(args: { version: string; appName: string }): Promise<{ errorCode?: unknown }>;
  openByUrl(args: {
    url: string;
    openType: number;
    isNeedCustomNativeFailMode: boolean;
    nativeFailMode: number;
    schemeType: number;
    taokeParams: null;
    backUrl: string;
  }): Promise<unknown>;
}

function bridge(): AlibcBridge | undefined {
  const candidate: unknown = NativeModules.AlibcBridge;
  return candidate && typeof candidate === 'object' ? (candidate as AlibcBridge) : undefined;
}

/** What opening a product came to, when the Baichuan SDK did not take it. */
export type OpenOutcome =
  { opened: true; via: 'app' | 'browser' } | { opened: false; error: string };

function opened(via: 'app' | 'browser'): OpenOutcome {
  return { opened: true, via };
}

/**
 * Without the SDK: in the Taobao app through its scheme where the app is installed and takes
 * the address, else the https page in the browser. The web build goes to the browser at once.
 */
async function openWithoutSdk(address: string): Promise<OpenOutcome> {
  const url = webAddress(address);
  if (!url) return { opened: false, error: `not a web address: ${address}` };
  const appAddress = Platform.OS === 'web' ? undefined : taobaoAppAddress(url);
  if (appAddress !== undefined) {
    const installed = await Linking.canOpenURL(appAddress).catch(() => false);
    if (installed) {
      const inApp = await Linking.openURL(appAddress).then(
        () => true,
        () => false,
      );
      if (inApp) return opened('app');
    }
  }
  return Linking.openURL(url.href).then(
    () => opened('browser'),
    (error: unknown) => ({ opened: false, error: String(error) }),
  );
}

/**
 * Opens products in the Taobao app through the Baichuan SDK. Where the SDK is not built in
 * (the web build, development clients) the app is reached through its URL scheme, or the page
 * through the platform's URL opener.
 */
export const AliBc = {
  isInit: false,
  appName: '岚栖',
  version: undefined as string | undefined,

  async init(): Promise<void> {
    if (AliBc.isInit) return;
    AliBc.version ??= AppConfig.versionName;
    try {
      const sdk = bridge();
      if (sdk) {
        const answer = await sdk.initAlibc({ version: AliBc.version, appName: AliBc.appName });
        if (String(answer?.errorCode) === '0') AliBc.isInit = true;
      }
      console.debug('初始化阿里百川');
    } catch (error) {
      console.debug('Baichuan initialisation failed', error);
    }
  },

  openByUrl(url: string): Promise<unknown> {
    const sdk = bridge();
    if (sdk) {
      return sdk.openByUrl({
        url,
        openType: 1,
        isNeedCustomNativeFailMode: true,
        nativeFailMode: 0,
        schemeType: 1,
        taokeParams: null,
        backUrl: AliBc.backUrl(),
      });
    }
    return openWithoutSdk(url);
  },

  backUrl(): string {
    return Platform.OS === 'ios' ? '' : 'alisdk://';
  },
};
