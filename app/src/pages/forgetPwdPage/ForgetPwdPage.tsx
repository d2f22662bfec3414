/*
 * Collects a mobile number, an SMS code and a new password typed twice, and hands the four texts
 * to recoverPassword when the button is pressed. The texts live in this component's state and
 * reach the fields as controlled values. Nothing is checked here: recoverPassword gets the raw
 * texts together with the navigation object.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { InputLabel } from '../../components/InputLabel';
import { Text } from '../../components/Text';
import { recoverPassword } from '../../modules/LoginPageWarp/accountForms';
import { LoginPageWarp } from '../../modules/LoginPageWarp/LoginPageWarp';
import { MobileCodeFields } from '../../modules/LoginPageWarp/MobileCodeFields';
import { useSingleFlight } from '../../utils/singleFlight';

/** Sets a new password after an SMS code. */
export function ForgetPwdPage(): ReactNode {
  const navigation = useNavigation();
  const [mobile, setMobile] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');

  // The callback closes over the texts of the current render, so a press submits what the fields
  // show at that moment. The busy flag disables the button while a submission is running, which
  // keeps a second tap from sending the same code again.
  const reset = useSingleFlight(() =>
    recoverPassword(navigation, { mobile, verifyCode, password, passwordAgain }),
  );

  return (
    <LoginPageWarp title="忘记密码">
      <MobileCodeFields
        mobile={mobile}
        onMobileChange={setMobile}
        verifyCode={verifyCode}
        onVerifyCodeChange={setVerifyCode}
        scenes={3}
      />
      <InputLabel
        label="输入密码"
        hint="请输入密码"
        obscureText
        value={password}
        onChangeText={setPassword}
      />
      <InputLabel
        label="确认密码"
        hint="请再次输入新密码"
        obscureText
        value={passwordAgain}
        onChangeText={setPasswordAgain}
      />
      <Text style={styles.note}>*设置新密码的长度为8-32位</Text>
      <View style={styles.submit}>
        <Button
          caption="确认提交"
          background={0xffe74966}
          color="#fff"
          disabled={reset.busy}
          onPress={() => void reset.run()}
        />
      </View>
    </LoginPageWarp>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: '#F44336', marginTop: 8 },
  submit: { marginTop: 32 },
});
