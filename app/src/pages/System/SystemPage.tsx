/*
 * Shows the settings rows and runs their actions. Clearing the cache and logging out share one
 * confirmation dialog: a tap stores the question in state, which opens the dialog, and confirming
 * closes it and hands the question to a single-flight handler. The cache size is measured after
 * mounting and again after a clearing, and both results reach state through the same screen-work
 * object.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogContent } from '../../components/DialogContent';
import { ModalDialog } from '../../components/ModalDialog';
import { PageLayout } from '../../components/PageLayout';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { Text } from '../../components/Text';
import {
  cacheSizeText,
  clearCacheAndMeasure,
  measureCacheSize,
} from '../../modules/Settings/cache';
import { logout } from '../../modules/Settings/logout';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';

/**
 * A new member fails to compile until `QUESTIONS` has its text, but `settle` treats whatever is
 * not 'logout' as a cache clearing, so it needs its own branch there too.
 */
type Question = 'cache' | 'logout';

const QUESTIONS: Record<Question, string> = { cache: '是否清除缓存', logout: '是否退出登录' };

/** The settings screen: profile, account, cache, feedback, the agreements, about and logout. */
export function SystemPage(): ReactNode {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Undefined until a measurement has arrived, which is distinct from a measured 0.
  const [size, setSize] = useState<number | undefined>(undefined);
  // The cache is walked in steps while the screen stays usable; its row says so meanwhile.
  const [measuring, setMeasuring] = useState(true);
  // Doubles as the dialog's visibility: undefined means closed, so the dialog is never open
  // without a question.
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  // The measuring effect depends on this object; a new identity would start the measurement again.
  const screen = useScreenWork();

  useEffect(() => {
    void screen.run(measureCacheSize, (measured) => {
      setSize(measured);
      setMeasuring(false);
    });
  }, [screen]);

  /* One clearing or logout at a time: taps while one runs do nothing. */
  const settle = useSingleFlight(async (asked: Question) => {
    // Returning the promise makes this run last until the logout has settled.
    if (asked === 'logout') return logout(navigation);
    // Decided once, so the flag set below is cleared by the same run. A size of 2048 gives true.
    // With undefined the first measurement may still be running, and its own callback clears the
    // flag; with 0 the row doesn't switch to measuring. The clearing itself runs in all three
    // cases.
    const clearing = size !== undefined && size > 0;
    if (clearing) setMeasuring(true);
    await screen.run(
      () => clearCacheAndMeasure(size),
      (after) => {
        setSize(after);
        if (clearing) setMeasuring(false);
      },
    );
  });

  const confirm = (): void => {
    const asked = question;
    // Closes the dialog before the work starts; `asked` still holds the answer, because setting
    // state doesn't change this render's values.
    setQuestion(undefined);
    if (asked) void settle.run(asked);
  };

  // Returns a press handler, so the push happens on the tap and not while rendering.
  const open = (name: string) => () => void NavigatorUtil.push(navigation, name);
  // The logout button sits outside the scroll view and stays in place while the rows scroll. Its
  // bottom padding adds the safe-area inset: an inset of 34 gives 16 + 34 = 50.
  return (
    <PageLayout title="设置">
      <ScrollView contentContainerStyle={styles.rows}>
        <View>
          <SettingItemContainer label="完善个人信息" onPress={open(RouteNames.information)} />
          <SettingItemContainer label="账号设置" onPress={open(RouteNames.accountSetting)} />
        </View>
        <View>
          <SettingItemContainer
            label="清除缓存"
            onPress={() => setQuestion('cache')}
            trailing={<Text style={styles.size}>{cacheSizeText(size, measuring)}</Text>}
          />
          <SettingItemContainer label="意见反馈" onPress={open(RouteNames.feedback)} />
        </View>
        <View>
          <SettingItemContainer
            label="用户协议"
            onPress={() => void NavigatorUtil.toUserInfoProtection(navigation)}
          />
          <SettingItemContainer
            label="个人信息保护政策"
            onPress={() => void NavigatorUtil.toUserAgreement(navigation)}
          />
          <SettingItemContainer label="关于我们" onPress={open(RouteNames.about)} />
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出登录"
        onPress={() => setQuestion('logout')}
        style={({ pressed }) => [
          styles.logout,
          { paddingBottom: 16 + insets.bottom },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
      <ModalDialog
        visible={question !== undefined}
        onClose={() => setQuestion(undefined)}
        label={question ? QUESTIONS[question] : undefined}
      >
        <DialogContent title={question ? QUESTIONS[question] : ''} onConfirm={confirm}>
          {null}
        </DialogContent>
      </ModalDialog>
    </PageLayout>
  );
}

/**
 * `logout` sets no bottom padding because that depends on the inset. `pressed` comes last in the
 * button's style array, so its background replaces the white one.
 */
const styles = StyleSheet.create({
  rows: { gap: 20, paddingBottom: 20 },
  size: { fontSize: 14, color: '#000' },
  logout: { backgroundColor: '#fff', paddingTop: 16, alignItems: 'center' },
  pressed: { backgroundColor: '#F7F7F9' },
  logoutText: { fontSize: 16, color: '#D32F2F' },
});
