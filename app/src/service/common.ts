import { Platform } from 'react-native';

import { BasicConfig } from '../request/models/BasicConfig';
import { CodeResultModal } from '../request/models/CodeResultModal';
import { PersonalCenterModal } from '../request/models/PersonalCenterModal';
import { VersionModal } from '../request/models/VersionModal';
import { AlertOpt, ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { ScreenContext } from '../utils/screenContext';

/** What an SMS code is asked for: 1 login, 2 registration, 3 password, 4 Alipay, 5 mobile change. */
export type VerifyScene = 1 | 2 | 3 | 4 | 5;

export interface VerifyCodeParams {
  mobile: string;
  /**
   * One scene per request, despite the plural name; the range 1 to 5 is checked by the compiler
   * only.
   */
  scenes: VerifyScene;
}

export function getVerifyCode(params: VerifyCodeParams, context: ScreenContext) {
  return Request.create(
    new ReqModal('/common/mobile/verifyCode', {
      data: { ...params },
      alertOpt: new AlertOpt('获取验证码...', true),
    }),
    new CodeResultModal(),
    context,
  );
}

export function getVersion() {
  return Request.create(
    new ReqModal('/common/version/last', {
      data: { type: Platform.OS === 'ios' ? 1 : 2 },
    }),
    new VersionModal(),
  );
}

export function getBasicConfig() {
  return Request.create(new ReqModal('/theme/basic/config', { data: {} }), new BasicConfig());
}

export function personalCenter() {
  return Request.create(
    new ReqModal('/theme/personalCenter/config', { data: {} }),
    new PersonalCenterModal(),
  );
}
