import { useEffect, useReducer, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackToTopButton, useBackToTopVisible } from '../../../components/BackToTopButton';
import { EasyRefreshListView } from '../../../components/List/EasyRefreshListView';
import { easyRefreshListViewKey } from '../../../components/List/keys';
import { useScrollController } from '../../../components/ScrollController';
import { EventNames, observer } from '../../../observer/observer';
import { TabTitleBar } from '../components/TabTitleBar';
import { RecommendCard } from './RecommendCard';
import { requestFeedPage, type FeedRow } from './recommendFeed';

export const RecommendListWidget = {
  /** Reloads the feed with the pull-down animation. */
  refresh(): void {
    easyRefreshListViewKey.current?.reload();
  },
};

/** The "好物" tab: the recommended goods that users converted. */
export function HomePage(): ReactNode {
  const controller = useScrollController();
  const showTop = useBackToTopVisible(controller, false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    observer.add(EventNames.homeRefresh, () => {
      RecommendListWidget.refresh();
      rebuild();
    });
  }, []);

  return (
    <View style={styles.page}>
      <TabTitleBar title="好物" />
      <EasyRefreshListView<FeedRow>
        ref={easyRefreshListViewKey}
        request={requestFeedPage}
        renderItem={(row) => <RecommendCard row={row} />}
        scrollController={controller}
      />
      {showTop ? <BackToTopButton controller={controller} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6F8' } });
