/*
 * Renders two captions in a row, each a link that pushes its route on top of the password login.
 * Nothing typed there is passed along.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

function Way({ caption, routeName }: { caption: string; routeName: string }): ReactNode {
  // Each link gets the navigation object itself, so callers need to give only a caption and a
  // route name.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={caption}
      hitSlop={8}
      onPress={() => void NavigatorUtil.push(navigation, routeName)}
    >
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/** The other ways in from the password login: recover the password, or log in by SMS code. */
export function OtherWays(): ReactNode {
  // The row spreads its children to both edges; a third link would land in the middle.
  return (
    <View style={styles.row}>
      <Way caption="忘记密码" routeName={RouteNames.loginForget} />
      <Way caption="验证码登录" routeName={RouteNames.loginVerifyCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 20 },
  caption: { fontSize: 14, color: '#666' },
});
