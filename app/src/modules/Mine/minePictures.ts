import { Image } from 'expo-image';

import type { PageConfig } from '../../modals/PageConfig';
import type { UserModal } from '../../modals/UserModal';
import { MineUtil } from './MineUtil';

/**
 * The addresses of the pictures the personal centre shows for a signed-in `user`: the avatar, the
 * grid's icons and the banners' pictures, each once.
 */
export function minePictures(user: UserModal | undefined, pageConfig: PageConfig): string[] {
  const addresses = MineUtil.sections(pageConfig).flatMap((section) => {
    switch (section.kind) {
      case 'PersonalGrid':
        return section.list.map((item) => item.iconUrl);
      case 'Banner':
        return section.height === undefined ? [] : section.list.map((item) => item.imgUrl);
      case 'DataBoard':
        return [];
    }
  });
  return [...new Set([user?.headImg, ...addresses].filter((url): url is string => !!url))];
}

/**
 * Starts loading the personal centre's pictures into the picture cache, so that they are at hand
 * when the page is painted. A picture that fails to load fails again on the page, which shows its
 * fallback then.
 */
export function prefetchMinePictures(state: { user: UserModal; pageConfig: PageConfig }): void {
  const addresses = minePictures(state.user, state.pageConfig);
  if (addresses.length === 0) return;
  try {
    void Image.prefetch(addresses).catch(() => undefined);
  } catch (error) {
    console.debug('Loading the personal centre pictures failed', error);
  }
}
