/*
 * Display names for the invitation and goods posters, in the shape savePoster and sharePoster
 * take.
 */
import type { PosterNames } from './posterImage';

export const INVITATION_POSTER: PosterNames = {
  fileName: '岚栖邀请海报.png',
  pictureTitle: '分享邀请海报',
  addressTitle: '邀请注册岚栖',
};

export const GOODS_POSTER: PosterNames = {
  fileName: '岚栖好物海报.png',
  pictureTitle: '分享商品海报',
  addressTitle: '岚栖好物分享',
};
