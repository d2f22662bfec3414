/*
 * Keeps the registration form's values in local state and hands them to the shared account form
 * functions, which check them and sign the user up. Typing goes straight into state; only the
 * invitation code is rewritten, when its field loses focus. Submitting goes through a
 * single-flight wrapper, whose busy flag also disables the button.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { InputLabel } from '../../components/InputLabel';
import { Text } from '../../components/Text';
import { Agreements } from '../../modules/Agreements/Agreements';
import {
  leaveShareCode,
  register,
  shareCodeFromAddress,
} from '../../modules/LoginPageWarp/accountForms';
import { LoginPageWarp } from '../../modules/LoginPageWarp/LoginPageWarp';
import { MobileCodeFields } from '../../modules/LoginPageWarp/MobileCodeFields';
import { useSingleFlight } from '../../utils/singleFlight';

/**
 * Registration with an invitation code; the new user is signed in at once. An address carrying
 * the code (`?code=`, an invitation poster's) fills it in, and it can still be changed.
 */
export function RegisterPage(): ReactNode {
  const navigation = useNavigation();
  // Typed as unknown because an address can carry anything here, even a list of values;
  // shareCodeFromAddress decides what is usable.
  const addressCode = (useRoute().params as { code?: unknown } | undefined)?.code;
  const [mobile, setMobile] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  // The initialiser runs on the first render only, so later renders don't overwrite what the user
  // has typed over the address's code.
  const [shareCode, setShareCode] = useState(() => shareCodeFromAddress(addressCode));
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [agreed, setAgreed] = useState(false);

  // The disabled button only takes effect after a redraw, so a second tap before that is stopped
  // by the single flight itself.
  const registration = useSingleFlight(() =>
    register(navigation, { mobile, verifyCode, shareCode, password, passwordAgain }, agreed),
  );

  // The invitation code is tidied on blur, not on each keystroke, so a whole sentence can be
  // pasted: "复制这段话BD7K2Q9M打开岚栖" becomes "bd7k2q9m" on leaving the field. A submit before that
  // sends the text as it stands.
  return (
    <LoginPageWarp title="注册新用户">
      <MobileCodeFields
        mobile={mobile}
        onMobileChange={setMobile}
        verifyCode={verifyCode}
        onVerifyCodeChange={setVerifyCode}
        scenes={2}
        toastSeconds={1}
        keyboardType="number-pad"
      />
      <InputLabel
        label="互通码"
        hint="请输入互通码"
        value={shareCode}
        onChangeText={setShareCode}
        onBlur={() => setShareCode(leaveShareCode(shareCode))}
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
        hint="请再次输入密码"
        obscureText
        value={passwordAgain}
        onChangeText={setPasswordAgain}
      />
      <Text style={styles.note}>*设置密码的长度为8-32位</Text>
      <View style={styles.submit}>
        <Button
          caption="立即注册并登录"
          background={0xffe74966}
          color="#fff"
          disabled={registration.busy}
          onPress={() => void registration.run()}
        />
      </View>
      <Agreements agreed={agreed} onChange={setAgreed} />
    </LoginPageWarp>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: '#F44336', marginTop: 8 },
  submit: { marginTop: 32 },
});
