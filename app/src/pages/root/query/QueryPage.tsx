import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HistoryLink } from '../../../modules/ConversionHistory/HistoryLink';
import { SearchLink } from '../../../modules/SearchLink/SearchLink';
import { showTurnLinkAnswer } from '../../../modules/SearchResultDiaLog/showTurnLinkAnswer';
import { toGetClipboard } from '../../../utils/conversion';
import { TabTitleBar } from '../components/TabTitleBar';

/** The query tab: convert a product link by hand. */
export function QueryPage(): ReactNode {
  const navigation = useNavigation();
  useEffect(() => {
    void toGetClipboard(navigation, showTurnLinkAnswer);
    // The tab reads the clipboard once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page}>
      <TabTitleBar title="查询" />
      <HistoryLink />
      <SearchLink />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6F8' } });
