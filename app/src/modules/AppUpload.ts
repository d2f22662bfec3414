import { showLoading } from '../utils/loading';
import { showToast } from '../utils/toast';
import { holdParam } from '../navigation/paramStore';
import { RouteNames } from '../navigation/routeNames';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import type { ScreenContext } from '../utils/screenContext';
import type { UpdateCheck, UpdateOffer } from './UploadDialog/appUpdate';
import { latestUpdate } from './UploadDialog/latestUpdate';

/** The dialog a check opens, when it found something to offer. */
function offerOf(check: UpdateCheck): UpdateOffer | undefined {
  if (check.kind === 'newer') return { kind: 'version', update: check.update };
  if (check.kind === 'newWebBuild') return { kind: 'webBuild', reload: check.reload };
  return undefined;
}

export const AppUpload = {
  /** The check at start-up: the update dialog when a newer version can be installed, else nothing. */
  async checkUp(context: ScreenContext): Promise<void> {
    const offer = offerOf(await latestUpdate());
    if (offer) AppUpload.show(context, offer);
  },

  /** The check the user asks for ("检查更新"): a loading dialog, then the answer. */
  async checkByUser(context: ScreenContext): Promise<void> {
    const closeLoading = showLoading('加载中...');
    let check: UpdateCheck;
    try {
      check = await latestUpdate();
    } finally {
      closeLoading();
    }
    const offer = offerOf(check);
    if (offer) AppUpload.show(context, offer);
    else if (check.kind === 'failed') showToast(check.message);
    else if (check.kind === 'unverifiable') showToast('新版本的安装包无法校验，暂不能更新');
    else showToast('当前已是最新版', 1);
  },

  /** Opens the update dialog over `context`. */
  show(context: ScreenContext, offer: UpdateOffer): void {
    void NavigatorUtil.push(context, RouteNames.update, { update: holdParam(offer) });
  },
};
