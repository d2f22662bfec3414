import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Text } from '../../../components/Text';
import { useInheritedTheme } from '../../../theme/InheritedTheme';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import { TabTitleBar } from '../components/TabTitleBar';

/** The "我的" tab. */
export function MinePage(): ReactNode {
  const navigation = useNavigation();
  const { user, theme } = useInheritedTheme();
  return (
    <View style={styles.page}>
      <TabTitleBar title="我的" />
      <View style={styles.body}>
        {user ? (
          <Text style={styles.name}>{user.nickName ?? ''}</Text>
        ) : (
          <>
            <Text style={styles.prompt}>登录后查看返利、订单与收益</Text>
            <View style={styles.action}>
              <Button
                caption="去登录"
                background={theme.primaryColor}
                onPress={() => void NavigatorUtil.toLogin(navigation)}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  body: { flex: 1, justifyContent: 'center', gap: 20 },
  prompt: { fontSize: 15, color: '#666', textAlign: 'center' },
  action: { marginHorizontal: 48 },
  name: { fontSize: 18, color: '#333', textAlign: 'center' },
});
