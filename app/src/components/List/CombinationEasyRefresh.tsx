import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageEmptyWidget } from '../ResultWidget';
import { FlashList } from './flashList';
import type { ListRequest } from './listModels';
import { DRAW_DISTANCE, useRenderRow } from './listSettings';
import { ListFooter } from './RefreshIndicators';
import { FollowRefreshState, SourceEasyRefresh } from './SourceEasyRefresh';
import { usePagedListModel } from './useRefreshModel';

export interface CombinationEasyRefreshProps<T> {
  request: ListRequest<T>;
  renderItem: (row: T, index: number) => ReactNode;
  /** The fixed block above the rows. */
  top: ReactNode;
}

/**
 * A fixed block followed by paged rows. While rows are shown it offers another page every time
 * its end is reached, whatever the last page said; no rows show the empty state under the block.
 * It shows no error state: a failed page shows "加载失败" in its header or footer, and the footer
 * asks that page again when tapped (the first page, after a failed refresh).
 */
export function CombinationEasyRefresh<T>({
  request,
  renderItem,
  top,
}: CombinationEasyRefreshProps<T>): ReactNode {
  const model = usePagedListModel(request, 'combination');
  const listRef = useRef<FlashListRef<T>>(null);
  const retryLoad = useCallback(() => model.controller.retryLoad(), [model]);
  const renderRow = useRenderRow(renderItem);
  return (
    <SourceEasyRefresh
      controller={model.controller}
      scrollToTop={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
    >
      {({ areaHeight: _areaHeight, style, ...binding }) => (
        <FollowRefreshState controller={model.controller}>
          {(state) => (
            <FlashList
              ref={listRef}
              data={model.data.rows ?? []}
              drawDistance={DRAW_DISTANCE}
              renderItem={renderRow}
              {...binding}
              overrideProps={{ style }}
              ListHeaderComponent={<>{top}</>}
              ListEmptyComponent={
                model.data.rows && !model.data.lacksFirstPage() ? (
                  <View style={styles.empty}>
                    <PageEmptyWidget onRefresh={() => model.controller.callRefresh()} />
                  </View>
                ) : null
              }
              ListFooterComponent={
                model.controller.showsFooter() ? (
                  <ListFooter mode={state.footer} updatedAt={state.updatedAt} onRetry={retryLoad} />
                ) : null
              }
            />
          )}
        </FollowRefreshState>
      )}
    </SourceEasyRefresh>
  );
}

const styles = StyleSheet.create({
  empty: { minHeight: 320 },
});
