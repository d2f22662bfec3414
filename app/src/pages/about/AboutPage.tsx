/*
 * Shows the logo, the installed version name from AppConfig and a row that starts an update check.
 * The row fires the check and drops its promise, so this page draws neither progress nor a result.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLayout } from '../../components/PageLayout';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { Text } from '../../components/Text';
import { AppConfig } from '../../modals/AppConfig';
import { AppUpload } from '../../modules/AppUpload';
import { Logo } from '../../modules/Logo/Logo';
import { useSingleFlight } from '../../utils/singleFlight';

/** "关于我们": the logo, the installed version and the update check. */
export function AboutPage(): ReactNode {
  const navigation = useNavigation();
  // The arrow hands this screen's navigation object to AppUpload.checkByUser when run is called.
  // Nothing is checked on mount; the check begins with a press on the second row.
  const checking = useSingleFlight(() => AppUpload.checkByUser(navigation));

  return (
    <PageLayout title="关于我们">
      <View style={styles.head}>
        <Logo />
        <Text style={styles.name}>岚栖</Text>
      </View>
      <SettingItemContainer
        label="当前版本"
        trailing={<Text style={styles.value}>{AppConfig.versionName}</Text>}
      />
      <SettingItemContainer
        label="版本更新"
        trailing={<Text style={styles.value}>检查更新</Text>}
        onPress={() => void checking.run()}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: 36, paddingBottom: 28 },
  name: { marginTop: 12, fontSize: 17, fontWeight: '600', color: '#222' },
  value: { fontSize: 14, color: '#767676' },
});
