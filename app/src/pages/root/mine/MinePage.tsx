/*
 * Sets the `Mine` module on a light grey page that fills the tab, with no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Mine } from '../../../modules/Mine/Mine';

/** The "我的" tab. */
export function MinePage(): ReactNode {
  return (
    <View style={styles.page}>
      <Mine />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6F8' } });
