/*
 * Collects a mobile number, a password and the consent tick, and hands all three to passwordLogin.
 * The form holds only what was typed and ticked; checks, consent prompt and request are reached
 * through that one call. The busy flag of the single-flight wrapper disables the button while a
 * login is running.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { InputLabel } from '../../components/InputLabel';
import { Agreements } from '../../modules/Agreements/Agreements';
import { passwordLogin } from '../../modules/LoginPageWarp/accountForms';
import { EyeToggle } from '../../modules/LoginPageWarp/EyeToggle';
import { LoginPageWarp } from '../../modules/LoginPageWarp/LoginPageWarp';
import { Logo } from '../../modules/Logo/Logo';
import { OtherWays } from './OtherWays';
import { useSingleFlight } from '../../utils/singleFlight';

/** Login with mobile number and password. */
export function LoginPage(): ReactNode {
  const navigation = useNavigation();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Only the Agreements box sets this. Consent given on the prompt does not tick it, so the next
  // attempt starts from the same value.
  const [agreed, setAgreed] = useState(false);

  // An unticked box does not disable the button: agreed travels along with the form, and
  // passwordLogin asks for consent when it is false.
  const login = useSingleFlight(() => passwordLogin(navigation, { mobile, password }, agreed));

  return (
    <LoginPageWarp title="">
      <View style={styles.logo}>
        <Logo />
      </View>
      <InputLabel
        label="+86"
        hint="请输入手机号"
        keyboardType="number-pad"
        value={mobile}
        onChangeText={setMobile}
      />
      <InputLabel
        label="密码"
        hint="请输入密码"
        obscureText={obscured}
        value={password}
        onChangeText={setPassword}
        suffixIcon={<EyeToggle obscured={obscured} onToggle={() => setObscured(!obscured)} />}
      />
      <OtherWays />
      <Button
        caption="立即登录"
        background={0xffe74966}
        color="#fff"
        disabled={login.busy}
        onPress={() => void login.run()}
      />
      <Agreements agreed={agreed} onChange={setAgreed} />
    </LoginPageWarp>
  );
}

const styles = StyleSheet.create({
  logo: { marginTop: 32, marginBottom: 40 },
});
