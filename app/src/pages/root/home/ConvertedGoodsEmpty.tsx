import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Icons } from '../../../components/icons';
import { Text } from '../../../components/Text';
import { EventNames, observer } from '../../../observer/observer';

/** The query tab, where a product link is converted. */
const QUERY_TAB = 0;

/**
 * The signed-in user's feed before any conversion: it holds the goods they converted, so it says
 * how it fills and leads to the query tab.
 */
export function ConvertedGoodsEmpty({ onRefresh }: { onRefresh: () => void }): ReactNode {
  return (
    <View style={styles.column}>
      <Image source={Icons.empty} style={styles.picture} resizeMode="contain" />
      <Text style={styles.message}>转链后的商品会出现在这里</Text>
      <View style={styles.action}>
        <Button caption="去转链" onPress={() => observer.emit(EventNames.home, QUERY_TAB)} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="点击刷新"
        hitSlop={8}
        onPress={onRefresh}
      >
        <Text style={styles.refresh}>点击刷新</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 120, height: 120 },
  message: { marginTop: 12, fontSize: 14, color: '#8A8F99', textAlign: 'center' },
  action: { marginTop: 20, width: 160 },
  refresh: { marginTop: 16, fontSize: 13, color: '#8A8F99' },
});
