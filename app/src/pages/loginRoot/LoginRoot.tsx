/*
 * Renders the first screen of the login flow: a logo, a filled button that pushes the
 * mobile-number login route, and a text link that pushes the registration route. It keeps no state
 * of its own. Both press handlers hand the hook's navigation object to NavigatorUtil.push and drop
 * the result with void, so nothing here waits for the pushed screen to answer.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Text } from '../../components/Text';
import { LoginPageWarp } from '../../modules/LoginPageWarp/LoginPageWarp';
import { Logo } from '../../modules/Logo/Logo';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/** The entry of the login flow: log in with a mobile number, or register. */
export function LoginRoot(): ReactNode {
  const navigation = useNavigation();
  return (
    <LoginPageWarp title="">
      <View style={styles.logo}>
        <Logo />
      </View>
      <Button
        caption="手机号登录"
        background={0xffe74966}
        color="#fff"
        onPress={() => void NavigatorUtil.push(navigation, RouteNames.loginPage)}
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="没有账号，去注册"
        hitSlop={8}
        style={styles.register}
        onPress={() => void NavigatorUtil.push(navigation, RouteNames.loginRegister)}
      >
        <Text style={styles.registerText}>没有账号，去注册</Text>
      </Pressable>
    </LoginPageWarp>
  );
}

/**
 * The link's 4 points of padding add to its hitSlop of 8, so the touch area reaches well past the
 * 14-point text.
 */
const styles = StyleSheet.create({
  logo: { marginTop: 64, marginBottom: 72 },
  register: { alignSelf: 'center', marginTop: 20, padding: 4 },
  registerText: { fontSize: 14, color: '#666' },
});
