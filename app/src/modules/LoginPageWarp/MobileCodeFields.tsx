import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { CodeBtn } from '../../components/CodeBtn';
import { InputLabel } from '../../components/InputLabel';
import type { VerifyScene } from '../../service/common';
import { getCode } from './accountForms';

export interface MobileCodeFieldsProps {
  mobile: string;
  onMobileChange: (text: string) => void;
  verifyCode: string;
  onVerifyCodeChange: (text: string) => void;
  /** The SMS-code scene of the screen. */
  scenes: VerifyScene;
  /** How long an invalid number's toast lasts; the toast's default when absent. */
  toastSeconds?: 1 | 2;
  keyboardType?: KeyboardTypeOptions;
}

/** The mobile number and SMS-code fields of the account screens, with the code button. */
export function MobileCodeFields({
  mobile,
  onMobileChange,
  verifyCode,
  onVerifyCodeChange,
  scenes,
  toastSeconds,
  keyboardType,
}: MobileCodeFieldsProps): ReactNode {
  const navigation = useNavigation();
  return (
    <>
      <InputLabel
        label="+86"
        hint="请输入手机号"
        keyboardType={keyboardType}
        value={mobile}
        onChangeText={onMobileChange}
      />
      <InputLabel
        label="验证码"
        hint="请输入验证码"
        keyboardType={keyboardType}
        value={verifyCode}
        onChangeText={onVerifyCodeChange}
        suffixIcon={
          <CodeBtn width={100} getCode={() => getCode(mobile, scenes, navigation, toastSeconds)} />
        }
      />
    </>
  );
}
