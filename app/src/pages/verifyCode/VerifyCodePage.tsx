/*
 * Keeps the state of the code login form and wires it to shared parts. The fields write the mobile
 * number and the code, the agreement box writes agreed, and the button hands all three to
 * codeLogin together with the navigation. The page checks no input itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Agreements } from '../../modules/Agreements/Agreements';
import { codeLogin } from '../../modules/LoginPageWarp/accountForms';
import { LoginPageWarp } from '../../modules/LoginPageWarp/LoginPageWarp';
import { MobileCodeFields } from '../../modules/LoginPageWarp/MobileCodeFields';
import { useSingleFlight } from '../../utils/singleFlight';

/** Login with mobile number and SMS code. */
export function VerifyCodePage(): ReactNode {
  const navigation = useNavigation();
  const [mobile, setMobile] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  // The consent goes in as an argument and does not disable the button, so a press without it
  // still reaches codeLogin, which has to deal with that case.
  const login = useSingleFlight(() => codeLogin(navigation, { mobile, verifyCode }, agreed));

  return (
    <LoginPageWarp title="验证码登录">
      <MobileCodeFields
        mobile={mobile}
        onMobileChange={setMobile}
        verifyCode={verifyCode}
        onVerifyCodeChange={setVerifyCode}
        scenes={1}
      />
      <View style={styles.submit}>
        <Button
          caption="立即登录"
          background={0xffe74966}
          color="#fff"
          disabled={login.busy}
          onPress={() => void login.run()}
        />
      </View>
      <Agreements agreed={agreed} onChange={setAgreed} />
    </LoginPageWarp>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 40 },
});
