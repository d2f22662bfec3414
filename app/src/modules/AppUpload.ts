import { Platform } from 'react-native';

import { BaseConfig } from '../baseConfig';
import { showLoading } from '../components/LoadingDialog';
import { showToast } from '../components/Toast';
import { AppConfig } from '../modals/AppConfig';
import { holdParam } from '../navigation/paramStore';
import { RouteNames } from '../navigation/routeNames';
import { getVersion } from '../service/common';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import type { ScreenContext } from '../utils/screenContext';
import { checkVersion, type AppUpdate, type UpdateCheck } from './UploadDialog/appUpdate';

/** Asks the service for the latest version and compares it with the installed build. */
async function latest(): Promise<UpdateCheck | undefined> {
  const result = await getVersion();
  if (result.error) return undefined;
  return checkVersion(result.value, {
    installed: AppConfig.buildNumber,
    fromStore: Platform.OS === 'ios',
    serviceBase: BaseConfig.h5Url,
  });
}

export const AppUpload = {
  /** The check at start-up: the update dialog when a newer version can be installed, else nothing. */
  async checkUp(context: ScreenContext): Promise<void> {
    const check = await latest();
    if (check?.kind === 'newer') AppUpload.show(context, check.update);
  },

  /** The check the user asks for ("检查更新"): a loading dialog, then the answer. */
  async checkByUser(context: ScreenContext): Promise<void> {
    const closeLoading = showLoading('加载中...');
    let check: UpdateCheck | undefined;
    try {
      check = await latest();
    } finally {
      closeLoading();
    }
    if (check?.kind === 'latest') showToast('当前已是最新版', 1);
    else if (check?.kind === 'newer') AppUpload.show(context, check.update);
    else if (check?.kind === 'unverifiable') showToast('新版本的安装包无法校验，暂不能更新');
  },

  /** Opens the update dialog over `context`. */
  show(context: ScreenContext, update: AppUpdate): void {
    void NavigatorUtil.push(context, RouteNames.update, { update: holdParam(update) });
  },
};
