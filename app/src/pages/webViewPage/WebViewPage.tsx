import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLayout } from '../../components/PageLayout';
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

/** A web page of the service (the agreements) inside the app. */
export function WebViewPage(): ReactNode {
  const { title = '', url } = (useRoute().params ?? {}) as WebViewParams;
  return (
    <PageLayout title={title}>
      {isLoadableUrl(url) ? (
        <WebFrame url={url} />
      ) : (
        <View style={styles.refused}>
          <Text style={styles.message}>无法打开该页面</Text>
        </View>
      )}
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, backgroundColor: '#fff' },
  message: { padding: 24, textAlign: 'center', color: '#666' },
});
