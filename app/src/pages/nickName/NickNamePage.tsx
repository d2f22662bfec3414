/*
 * Edits the nickname in a single field and sends it to the service. The text starts from the
 * route's parameter and lives in local state until it is submitted. A successful update is
 * announced to the rest of the app, and then the screen pops with true; a refused one leaves the
 * screen open with the text intact.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Icons } from '../../components/icons';
import { PageLayout } from '../../components/PageLayout';
import { TextInput } from '../../components/Text';
import { announceUser, updateInfo } from '../../modules/UserInfo/profile';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';

/** The nickname screen; it closes answering true once the service took the new nickname. */
export function NickNamePage(): ReactNode {
  const navigation = useNavigation();
  // The parameters are cast, not checked, so nickName stays unknown until the typeof test below. A
  // missing or non-string value starts the field empty.
  const params = useRoute().params as { nickName?: unknown } | undefined;
  const { user } = useInheritedTheme();
  const [text, setText] = useState(typeof params?.nickName === 'string' ? params.nickName : '');
  const screen = useScreenWork();

  /* The new nickname is announced once the service took it; the screen closes if still open. */
  const sending = useSingleFlight((nickName: string) =>
    screen.run(
      async () => {
        const accepted = await updateInfo({ editOptType: 1, nickName }, 1);
        // Done in the work itself, not in the callback below, because the announcement must not
        // depend on the screen still being open.
        if (accepted) announceUser(user, { nickName });
        return accepted;
      },
      (accepted) => {
        if (accepted) NavigatorUtil.pop(navigation, true);
      },
    ),
  );
  // The keyboard's done key and the button share this path. Disabling the button does not stop the
  // key, so both have to go through the same single-flight run.
  const submit = (): void => void sending.run(text);

  // The clear button exists only while there is text, and the field takes at most 20 characters.
  return (
    <PageLayout title="昵称">
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="请输入昵称"
          placeholderTextColor="#999"
          accessibilityLabel="昵称"
          maxLength={20}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        {text ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清空昵称"
            hitSlop={8}
            onPress={() => setText('')}
          >
            <Image source={Icons.close} style={styles.clear} accessibilityLabel="" />
          </Pressable>
        ) : null}
      </View>
      <Button
        caption="确认修改"
        background="#fff"
        color={0xffe74966}
        margin={16}
        disabled={sending.busy}
        onPress={submit}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    marginTop: 12,
  },
  input: { flex: 1, fontSize: 15, color: '#222', paddingVertical: 14, paddingHorizontal: 4 },
  clear: { width: 18, height: 18, tintColor: '#B3B7BF' },
});
