/*
 * Asks for consent on first start and holds up the caller until it is given and stored. `show`
 * returns at once when a consent is on record; otherwise it pushes the dialog route, waits for it
 * to close and then waits for the write. `Content` is the screen of that route: it blocks its own
 * removal until `agreed` is set, so agreeing is the way to close it, while refusing calls
 * `exitApp`. The write begun by `saveKey` is shared with `show` through the consent module.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogRouteFrame } from '../../components/ModalDialog';
import { Text } from '../../components/Text';
import { RouteNames } from '../../navigation/routeNames';
import { exitApp } from '../../utils/AppExit';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { consentSaved, hasConsented, saveKey } from './consent';

export const CONSENT_TEXT =
  '欢迎使用岚栖App,感谢您对岚栖的信任。请您了解，您需要注册成为岚栖用户后才能使用提供购物返利功能。我们将在您首次注册岚栖账号时，向您提示用户协议和个人信息保护政策并由您自主选择是否同意，另外您登录账号后在【设置-用户协议】、【设置-个人信息保护政策】查看完整协议和政策内容。';

export const InitAgreementDialog = {
  /** Opens the consent dialog unless it was accepted before; completes when it is closed. */
  async show(context: ScreenContext): Promise<void> {
    // An accepted consent skips the dialog, so later starts go on without a prompt.
    if (await hasConsented()) return;
    // Settles when the dialog route is popped. By then `agree` has already called `saveKey`, so
    // the wait below meets the pending write and not the resolved promise it starts with. A failed
    // write is caught there, so the start-up goes on and the question comes up again next time.
    await NavigatorUtil.push(context, RouteNames.initAgreement);
    // Stored before the start-up goes on: a page closed right after still has it next time.
    await consentSaved();
  },
};

/** The consent dialog: neither a tap outside nor the back button closes it. */
export function Content(): ReactNode {
  const navigation = useNavigation();
  // A ref rather than state: the listener has to see the new value within the same tap, before any
  // new render.
  const agreed = useRef(false);

  // `beforeRemove` fires when this route is about to leave the stack, by the back action or by a
  // pop in code. Opening one of the agreement pages pushes over the dialog without removing it, so
  // the guard does not interfere. The returned unsubscribe function serves as the effect's
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!agreed.current) event.preventDefault();
      }),
    [navigation],
  );

  // The order matters. The write starts first so that `show` finds it once the pop settles, and
  // the flag is set before the pop because the listener would otherwise cancel it.
  const agree = () => {
    saveKey();
    agreed.current = true;
    NavigatorUtil.pop(navigation);
  };

  // The backdrop is switched off here, while the back action is handled by the listener above;
  // both are needed to keep the dialog open.
  return (
    <DialogRouteFrame closesOnBackdrop={false}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLabel="温馨提示">
        <Text style={styles.title}>温馨提示</Text>
        <Text style={styles.body}>{CONSENT_TEXT}</Text>
        <Text style={styles.body}>
          如您同意
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void NavigatorUtil.toUserInfoProtection(navigation)}
          >
            《用户协议》
          </Text>
          ,
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void NavigatorUtil.toUserAgreement(navigation)}
          >
            《个人信息保护政策》
          </Text>
          请点击【同意】开始使用我们的软件和服务
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="不同意"
            style={styles.refuse}
            onPress={exitApp}
          >
            <Text style={styles.refuseText}>不同意</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="同意"
            style={styles.agree}
            onPress={agree}
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </View>
    </DialogRouteFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginHorizontal: 32,
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#333', textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 22, color: '#555', marginBottom: 10 },
  link: { color: '#E91E63' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  refuse: { paddingVertical: 8, paddingHorizontal: 20 },
  refuseText: { fontSize: 15, color: '#666' },
  agree: {
    backgroundColor: '#E91E63',
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 28,
  },
  agreeText: { fontSize: 15, color: '#fff' },
});
