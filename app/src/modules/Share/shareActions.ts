import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { showToast } from '../../utils/toast';
import { holdParam } from '../../navigation/paramStore';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { shareText } from '../../utils/shareText';
import { singleFlight } from '../../utils/singleFlight';
import type { SourceModal } from '../SearchResultDiaLog/productModel';
import { askShareUrl, SHARE_FAILED } from './shareModel';

/** The ways a product is shared: its text copied, a poster, the system's share sheet. */
export type ShareWay = 'copy' | 'poster' | 'sheet';

export interface ShareChoice {
  way: ShareWay;
  label: string;
}

/** The ways offered on `platform`: the share sheet only on a device. */
export function shareChoices(platform: string = Platform.OS): ShareChoice[] {
  const choices: ShareChoice[] = [
    { way: 'copy', label: '复制分享文案' },
    { way: 'poster', label: '生成分享海报' },
  ];
  if (platform === 'android' || platform === 'ios') {
    choices.push({ way: 'sheet', label: '分享给好友' });
  }
  return choices;
}

/** What the poster screen is handed: the product and the user's address of it. */
export interface SharedPoster {
  product: SourceModal;
  shareUrl: string;
}

async function copyShareText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (error) {
    console.debug('Copying the share text failed', error);
    showToast('复制失败，请稍后再试');
    return;
  }
  showToast('复制成功');
}

async function openShareSheet(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch (error) {
    console.debug('The share sheet failed', error);
    showToast(SHARE_FAILED);
  }
}

/**
 * Shares `product` the chosen way with the signed-in user's own address of it, asked of the
 * service now. One share at a time: taps while one is on its way join it. When the answer comes
 * after the asking screen has left the view, nothing is copied or opened.
 */
export const shareProduct = singleFlight(
  async (
    context: ScreenContext,
    inView: () => boolean,
    product: SourceModal,
    way: ShareWay,
  ): Promise<void> => {
    const shareUrl = await askShareUrl(context, product);
    if (shareUrl === undefined || !inView()) return;
    switch (way) {
      case 'copy':
        await copyShareText(shareText(product, shareUrl));
        return;
      case 'sheet':
        await openShareSheet(shareText(product, shareUrl));
        return;
      case 'poster': {
        const poster: SharedPoster = { product, shareUrl };
        void NavigatorUtil.push(context, RouteNames.goodsPoster, { share: holdParam(poster) });
        return;
      }
    }
  },
);
