import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRef, type ReactNode } from 'react';

import type { ListRequest } from './listModels';
import { DRAW_DISTANCE, useRenderRow } from './listSettings';
import { RefreshFooter } from './RefreshIndicators';
import { FollowRefreshState, SourceEasyRefresh } from './SourceEasyRefresh';
import { usePagedListModel } from './useRefreshModel';

export interface CombinationEasyRefreshProps<T> {
  request: ListRequest<T>;
  renderItem: (row: T, index: number) => ReactNode;
  /** The fixed block above the rows. */
  top: ReactNode;
}

/**
 * A fixed block followed by paged rows. It shows no empty or error state and offers another page
 * every time its end is reached, whatever the last page said; a failed page shows "加载失败" in
 * its header or footer, and the footer asks that page again when tapped.
 */
export function CombinationEasyRefresh<T>({
  request,
  renderItem,
  top,
}: CombinationEasyRefreshProps<T>): ReactNode {
  const model = usePagedListModel(request, 'combination');
  const listRef = useRef<FlashListRef<T>>(null);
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
              ListFooterComponent={
                <RefreshFooter
                  mode={state.footer}
                  updatedAt={state.updatedAt}
                  onRetry={() => model.controller.retryLoad()}
                />
              }
            />
          )}
        </FollowRefreshState>
      )}
    </SourceEasyRefresh>
  );
}
