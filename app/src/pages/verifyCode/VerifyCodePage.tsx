import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CodeBtn } from '../../components/CodeBtn';
import { InputLabel } from '../../components/InputLabel';
import { Agreements } from '../../modules/Agreements/Agreements';
import { codeLogin, getCode } from '../../modules/LoginPageWarp/accountForms';
import { LoginPageWarp } from '../../modules/LoginPageWarp/LoginPageWarp';

/** Login with mobile number and SMS code. */
export function VerifyCodePage(): ReactNode {
  const navigation = useNavigation();
  const [mobile, setMobile] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  const sub = () => void codeLogin(navigation, { mobile, verifyCode }, agreed);

  return (
    <LoginPageWarp title="验证码登录">
      <InputLabel label="+86" hint="请输入手机号" value={mobile} onChangeText={setMobile} />
      <InputLabel
        label="验证码"
        hint="请输入验证码"
        value={verifyCode}
        onChangeText={setVerifyCode}
        suffixIcon={<CodeBtn width={100} getCode={() => getCode(mobile, 1, navigation)} />}
      />
      <View style={styles.submit}>
        <Button caption="立即登录" background={0xffe74966} color="#fff" onPress={sub} />
      </View>
      <Agreements agreed={agreed} onChange={setAgreed} />
    </LoginPageWarp>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 40 },
});
