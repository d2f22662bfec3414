import { showToast } from '../../utils/toast';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { MineUtil, type GridItem } from './MineUtil';

export interface Entry {
  url?: string;
  title?: string;
}

/**
 * Opens what a grid or banner entry leads to: the full picture and the app's own screens for a
 * signed-in user (the login otherwise), a web address in the web view. Any other address opens
 * nothing: a script or intent address must never reach the web view.
 */
export function openEntry(context: ScreenContext, { url = '', title = '' }: Entry): void {
  const target = MineUtil.entryTarget(url);
  switch (target.kind) {
    case 'fullImg':
      void NavigatorUtil.checkToLoginPage(context, RouteNames.fullImg, { url, title });
      return;
    case 'screen':
      void NavigatorUtil.checkToLoginPage(context, target.route);
      return;
    case 'web':
      void NavigatorUtil.push(context, RouteNames.webView, { title, url });
      return;
    case 'unsupported':
      showToast('暂不支持打开该地址');
  }
}

/** Opens a grid entry: the poster entry opens the user's own poster, the others as any entry. */
export function openGridEntry(context: ScreenContext, item: GridItem): void {
  if (MineUtil.isPosterEntry(item)) {
    void NavigatorUtil.checkToLoginPage(context, RouteNames.poster);
    return;
  }
  openEntry(context, item);
}
