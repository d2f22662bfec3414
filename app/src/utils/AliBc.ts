import { Linking, NativeModules, Platform } from 'react-native';

import { AppConfig } from '../modals/AppConfig';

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

/**
 * Opens products in the Taobao app through the Baichuan SDK. Where the SDK is not built in
 * (the web build, development clients) the address is handed to the platform's URL opener.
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
    return Linking.openURL(url).then(
      () => ({ opened: true }),
      (error: unknown) => ({ opened: false, error: String(error) }),
    );
  },

  backUrl(): string {
    return Platform.OS === 'ios' ? '' : 'alisdk://';
  },
};
