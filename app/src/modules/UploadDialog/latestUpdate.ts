import { Platform } from 'react-native';

import { BaseConfig } from '../../baseConfig';
import { AppConfig } from '../../modals/AppConfig';
import { NETWORK_ERROR } from '../../request/Request';
import { getVersion } from '../../service/common';
import { checkVersion, type UpdateCheck } from './appUpdate';

/** Asks the service for the latest version of this platform and compares it with the installed build. */
export async function latestUpdate(): Promise<UpdateCheck> {
  const result = await getVersion();
  if (result.error) return { kind: 'failed', message: result.error.message || NETWORK_ERROR };
  return checkVersion(result.value, {
    installed: AppConfig.buildNumber,
    fromStore: Platform.OS === 'ios',
    storePage: BaseConfig.iosStore,
    serviceBase: BaseConfig.h5Url,
  });
}
