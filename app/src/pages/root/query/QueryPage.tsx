import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HistoryLink } from '../../../modules/ConversionHistory/HistoryLink';
import { SearchLink } from '../../../modules/SearchLink/SearchLink';
import { TabTitleBar } from '../components/TabTitleBar';

/**
 * The query tab: convert a product link by hand. The root tabs convert the clipboard when this
 * tab is first shown.
 */
export function QueryPage(): ReactNode {
  return (
    <View style={styles.page}>
      <TabTitleBar title="查询" />
      <HistoryLink />
      <SearchLink />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6F8' } });
