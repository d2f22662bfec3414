/*
 * Maps a demo kind to one of three list components and pairs it with a fake request from demoData.
 * The requests decide what the user sees: pages, no rows, an error, a short list, or success and
 * failure by turns. The rows all come from one shared renderer.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CombinationEasyRefresh } from '../../components/List/CombinationEasyRefresh';
import { EasyRefreshListView } from '../../components/List/EasyRefreshListView';
import { EasyRefreshSingleChildScrollView } from '../../components/List/EasyRefreshSingleChildScrollView';
import {
  easyRefreshListViewKey,
  easyRefreshSingleChildScrollViewKey,
} from '../../components/List/keys';
import type { ScrollController } from '../../components/ScrollController';
import { Text } from '../../components/Text';
import {
  alternatingRequest,
  emptyRequest,
  failingRequest,
  pagedRequest,
  shortRequest,
  type DemoRow,
} from './demoData';

export type ListDemoKind = 'list' | 'empty' | 'error' | 'combination' | 'single' | 'singleLazy';

function Row({ row }: { row: DemoRow }): ReactNode {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{row.title}</Text>
      <Text style={styles.detail}>{row.detail}</Text>
    </View>
  );
}

/**
 * Defined outside the component so that the lists get the same function on each render.
 */
const renderRow = (row: DemoRow): ReactNode => <Row row={row} />;

export function ListDemo({
  kind,
  scrollController,
}: {
  kind: ListDemoKind;
  scrollController: ScrollController;
}): ReactNode {
  // The factory is passed uncalled: React runs it once per mount and keeps the request it returns.
  // Building the request on each render would restart its counter, and the second call would no
  // longer fail.
  const [singleRequest] = useState(alternatingRequest);
  // The cases cover every ListDemoKind. A new kind needs its own case, or nothing would be
  // rendered for it.
  switch (kind) {
    case 'list':
      // The ref is a shared object from the keys module, which lets code outside this list, such
      // as the button in the single demo, call `reload`.
      return (
        <EasyRefreshListView
          ref={easyRefreshListViewKey}
          request={pagedRequest}
          renderItem={renderRow}
          scrollController={scrollController}
        />
      );
    case 'empty':
      return <EasyRefreshListView request={emptyRequest} renderItem={renderRow} />;
    case 'error':
      return <EasyRefreshListView request={failingRequest} renderItem={renderRow} />;
    case 'combination':
      // `top` is an element handed to the list component and not a row, so the request knows
      // nothing of it.
      return (
        <CombinationEasyRefresh
          request={shortRequest}
          renderItem={renderRow}
          top={
            <View style={styles.top}>
              <Text style={styles.topText}>固定在上方的内容块</Text>
            </View>
          }
        />
      );
    case 'single':
    case 'singleLazy':
      // Both single kinds share this branch and differ only in `refreshOnStart`, which is true for
      // 'single' alone. The button's optional call does nothing while no paged list is attached to
      // the ref.
      return (
        <EasyRefreshSingleChildScrollView
          ref={easyRefreshSingleChildScrollViewKey}
          request={singleRequest}
          refreshOnStart={kind === 'single'}
        >
          <View style={styles.top}>
            <Text style={styles.topText}>单个内容块：下拉刷新，每隔一次失败</Text>
          </View>
          <View style={styles.block}>
            <Button
              caption="刷新列表（仅对分页列表）"
              onPress={() => easyRefreshListViewKey.current?.reload()}
            />
          </View>
        </EasyRefreshSingleChildScrollView>
      );
  }
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  title: { fontSize: 15, color: '#222' },
  detail: { fontSize: 12, color: '#8A8F99', marginTop: 4 },
  top: { backgroundColor: '#FCE4EC', padding: 24, alignItems: 'center' },
  topText: { fontSize: 14, color: '#AD1457' },
  block: { padding: 16 },
});
