import { useRoute } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { PageLayout } from '../../components/PageLayout';

interface FullimgParams {
  url?: string;
  title?: string;
}

/**
 * The picture address carried by a full-picture entry: the shortest text between the first
 * "imgurl=[" and the next "]", line breaks included; the empty text when there is none.
 */
export function getUrl(address: string): string {
  return /imgurl=\[([^]*?)\]/.exec(address)?.[1] ?? '';
}

/** One picture filling the screen below the title bar, such as an invitation poster. */
export function FullimgPage(): ReactNode {
  const { url = '', title = '' } = (useRoute().params ?? {}) as FullimgParams;
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <PageLayout title={title}>
      <View
        style={styles.body}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize({ width, height });
        }}
      >
        {size.width > 0 ? (
          <View accessible accessibilityRole="image" accessibilityLabel={title}>
            <CustomNetworkImage url={getUrl(url)} width={size.width} height={size.height} />
          </View>
        ) : null}
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#fff' } });
