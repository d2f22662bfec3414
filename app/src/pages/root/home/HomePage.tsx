import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackToTopButton, useBackToTopVisible } from '../../../components/BackToTopButton';
import { EasyRefreshListView } from '../../../components/List/EasyRefreshListView';
import type { ParamsModal } from '../../../components/List/ListDataControl';
import { easyRefreshListViewKey } from '../../../components/List/keys';
import { PageEmptyWidget } from '../../../components/ResultWidget';
import { useScrollController } from '../../../components/ScrollController';
import { EventNames, observer } from '../../../observer/observer';
import { afterPaint } from '../../../utils/afterPaint';
import { AuthUtil } from '../../../utils/Auth';
import { TabTitleBar } from '../components/TabTitleBar';
import { ConvertedGoodsEmpty } from './ConvertedGoodsEmpty';
import { RecommendCard } from './RecommendCard';
import { feedRowType, requestFeedPage, type FeedRow } from './recommendFeed';

export const RecommendListWidget = {
  /** Reloads the feed with the pull-down animation. */
  refresh(): void {
    // Does nothing while no list is mounted.
    easyRefreshListViewKey.current?.reload();
  },
};

export interface HomePageProps {
  /** Called once, after the frame that shows the feed's first answer (its rows or why none). */
  onFirstPageShown?: () => void;
}

/** The "好物" tab: the recommended goods that users converted. */
export function HomePage({ onFirstPageShown }: HomePageProps): ReactNode {
  const controller = useScrollController();
  const showTop = useBackToTopVisible(controller, false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { request, lastRow, answered } = useLastRow();

  useEffect(() => {
    if (!answered || !onFirstPageShown) return;
    return afterPaint(onFirstPageShown);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- told of the first answer only
  }, [answered]);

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
        request={request}
        renderItem={(row) => <RecommendCard row={row} last={row === lastRow} />}
        rowType={feedRowType}
        scrollController={controller}
        renderEmpty={(reload) =>
          AuthUtil.checkLogin() ? (
            <ConvertedGoodsEmpty onRefresh={reload} />
          ) : (
            <PageEmptyWidget onRefresh={reload} />
          )
        }
      />
      {showTop ? <BackToTopButton controller={controller} /> : null}
    </View>
  );
}

/**
 * The feed's pages, noting the last row once the service has no more: that card leaves room below
 * it for the back-to-top button; and noting the first answer.
 */
function useLastRow(): {
  request: (params: ParamsModal) => ReturnType<typeof requestFeedPage>;
  lastRow: FeedRow | undefined;
  /** Whether the service has answered the feed once. */
  answered: boolean;
} {
  const latest = useRef<FeedRow | undefined>(undefined);
  const [lastRow, setLastRow] = useState<FeedRow | undefined>(undefined);
  const [answered, setAnswered] = useState(false);
  const request = useCallback(async (params: ParamsModal) => {
    const page = await requestFeedPage(params);
    setAnswered(true);
    if (page.errorMsg !== undefined) return page;
    if (params.pageNum === 1) latest.current = undefined;
    latest.current = page.rows?.at(-1) ?? latest.current;
    setLastRow(page.noMore ? latest.current : undefined);
    return page;
  }, []);
  return { request, lastRow, answered };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6F8' } });
