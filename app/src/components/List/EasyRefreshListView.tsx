import type { FlashListRef } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

import { PageEmptyWidget, PageErrorWidget } from '../ResultWidget';
import type { ScrollController } from '../ScrollController';
import { FlashList } from './flashList';
import type { ListRequest } from './listModels';
import { DRAW_DISTANCE, useRenderRow } from './listSettings';
import { ListFooter } from './RefreshIndicators';
import { FollowRefreshState, SourceEasyRefresh } from './SourceEasyRefresh';
import { usePagedListModel } from './useRefreshModel';

/** What a screen reaches through a list's key. */
export interface EasyRefreshListViewState {
  /** Refreshes as a pull-down does, header included. */
  reload(): void;
  /** Whether rows are shown, so that loading more is offered. */
  isOnLoad(): boolean;
}

export interface EasyRefreshListViewProps<T> {
  request: ListRequest<T>;
  renderItem: (row: T, index: number) => ReactNode;
  /**
   * The kind of a row, when rows differ in their make-up: a row scrolled out is drawn again only
   * for a row of its kind, so its elements are changed rather than made anew.
   */
  rowType?: (row: T) => string | number;
  /** The screen's own handle on the list's scrolling (the back-to-top button uses it). */
  scrollController?: ScrollController;
  /** What shows in place of no rows: the empty state "暂无数据" unless the screen says more. */
  renderEmpty?: (reload: () => void) => ReactNode;
  ref?: Ref<EasyRefreshListViewState>;
}

/**
 * A paged list of rows that refreshes on start and by pulling down, loads the next page near its
 * end while rows are shown, and shows the empty or error state in place of no rows.
 */
export function EasyRefreshListView<T>({
  request,
  renderItem,
  rowType,
  scrollController,
  renderEmpty = (reload) => <PageEmptyWidget onRefresh={reload} />,
  ref,
}: EasyRefreshListViewProps<T>): ReactNode {
  const model = usePagedListModel(request, 'list');
  const listRef = useRef<FlashListRef<T>>(null);
  const renderRow = useRenderRow(renderItem);
  const reload = (): void => model.controller.callRefresh();
  const retryLoad = useCallback(() => model.controller.retryLoad(), [model]);

  useImperativeHandle(ref, () => ({ reload, isOnLoad: () => model.data.isOnLoad() }));
  useEffect(
    () =>
      scrollController?.attach((offset) =>
        listRef.current?.scrollToOffset({ offset, animated: false }),
      ),
    [scrollController],
  );

  return (
    <SourceEasyRefresh
      controller={model.controller}
      scrollToTop={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
    >
      {({ areaHeight, style, ...binding }) => (
        <FollowRefreshState controller={model.controller}>
          {(state) => {
            const { rows, errorMsg } = model.data;
            return (
              <FlashList
                ref={listRef}
                data={rows ?? []}
                drawDistance={DRAW_DISTANCE}
                renderItem={renderRow}
                getItemType={rowType}
                {...binding}
                overrideProps={{ style }}
                onScroll={(event) => {
                  binding.onScroll(event);
                  scrollController?.onScroll(event);
                }}
                ListEmptyComponent={
                  rows ? (
                    <View style={{ height: areaHeight }}>
                      {errorMsg !== undefined ? (
                        <PageErrorWidget message={errorMsg} onRefresh={reload} />
                      ) : (
                        renderEmpty(reload)
                      )}
                    </View>
                  ) : null
                }
                ListFooterComponent={
                  model.controller.showsFooter() ? (
                    <ListFooter
                      mode={state.footer}
                      updatedAt={state.updatedAt}
                      onRetry={retryLoad}
                    />
                  ) : null
                }
              />
            );
          }}
        </FollowRefreshState>
      )}
    </SourceEasyRefresh>
  );
}
