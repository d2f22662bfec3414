import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { FloatPageRoute } from '../../utils/FloatPageRoute';

/** The root tabs. */
export function RootPage(): ReactNode {
  return (
    <FloatPageRoute>
      <View style={styles.page}>
        <Text>首页</Text>
      </View>
    </FloatPageRoute>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
