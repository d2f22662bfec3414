import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './components/Text';

/** Shown instead of a blank app when start-up cannot finish. */
export function StartupError({ reason }: { reason: string }): ReactNode {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>应用启动失败</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

/** What the browser shows once the user has closed the app (it cannot end the page itself). */
export function AppClosed(): ReactNode {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>应用已关闭</Text>
      <Text style={styles.reason}>您已退出岚栖。重新打开页面即可再次使用。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: '600', color: '#333', marginBottom: 12 },
  reason: { fontSize: 14, color: '#666' },
});
