import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { WebFrame } from './WebFrame';

interface WebViewParams {
  title?: string;
  url?: string;
}

/** Only web addresses are loaded; anything else is refused with a plain message. */
export function isLoadableUrl(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function WebViewPage(): ReactNode {
  const params = (useRoute().params ?? {}) as WebViewParams;
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header">{params.title ?? ''}</Text>
      {isLoadableUrl(params.url) ? (
        <WebFrame url={params.url} />
      ) : (
        <Text style={styles.message}>无法打开该页面</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  message: { padding: 24, textAlign: 'center', color: '#666' },
});
