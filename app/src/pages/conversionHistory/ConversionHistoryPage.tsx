/*
 * Lists the stored link conversions in pages and deletes one or all of them after a question. The
 * delete button, a long press on a product and the clear button in the bottom bar only set asking,
 * which both opens the dialog and holds its target. Confirming passes that target to the deletion,
 * which changes the store, reloads the list through its ref and closes the dialog.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogContent } from '../../components/DialogContent';
import {
  EasyRefreshListView,
  type EasyRefreshListViewState,
} from '../../components/List/EasyRefreshListView';
import { ModalDialog } from '../../components/ModalDialog';
import { PageLayout } from '../../components/PageLayout';
import { useScrollController } from '../../components/ScrollController';
import { Text } from '../../components/Text';
import { showToast } from '../../utils/toast';
import { historyPage } from '../../modules/ConversionHistory/historyList';
import { ProductCard } from '../../modules/SearchResultDiaLog/ProductCard';
import { ConversionHistory, type HistoryEntry } from '../../utils/ConversionHistory';
import { useSingleFlight } from '../../utils/singleFlight';
import { TimeUtil } from '../../utils/TimeUtil';

/** What the confirm dialog asks about: one entry, or all of them. */
type Asking = { entry: HistoryEntry } | 'all' | undefined;

/**
 * Deletion works on the whole entry: a long press on one of its products offers to remove the
 * entry with all its products, not that product alone.
 */
function EntryView({
  entry,
  onDelete,
}: {
  entry: HistoryEntry;
  onDelete: (entry: HistoryEntry) => void;
}): ReactNode {
  // An entry without products shows a sentence in place of the cards. It has nothing to
  // long-press, so the button in its head is the way to delete it.
  return (
    <View style={styles.entry}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.time}>{TimeUtil.formatTimeToStr(entry.createdAt, 16)}</Text>
          <Text style={styles.content} numberOfLines={1}>
            {entry.content}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          hitSlop={8}
          onPress={() => onDelete(entry)}
        >
          <Text style={styles.delete}>删除</Text>
        </Pressable>
      </View>
      {entry.products.length === 0 ? (
        <Text style={styles.ended}>该商品活动已结束，试试搜索其他商品</Text>
      ) : (
        entry.products.map((product, index) => (
          <ProductCard key={index} product={product} onLongPress={() => onDelete(entry)} />
        ))
      )}
    </View>
  );
}

/** "转链记录": the conversions asked for on this device, newest first. */
export function ConversionHistoryPage(): ReactNode {
  const controller = useScrollController();
  // The list keeps its own rows, so after a deletion the page has to ask it to reload. The ref is
  // null while the list is not mounted, hence the optional call.
  const list = useRef<EasyRefreshListViewState>(null);
  // Undefined means that the dialog is closed.
  const [asking, setAsking] = useState<Asking>(undefined);

  /** One deletion at a time: a burst of taps on "确定" deletes once. */
  const deletion = useSingleFlight(async (asked: NonNullable<Asking>) => {
    try {
      // The target comes in as an argument and is not read from state, so closing the dialog
      // during the run does not change what is deleted.
      await (asked === 'all'
        ? ConversionHistory.clear()
        : ConversionHistory.remove(asked.entry.id));
      // Reached only once the deletion has finished; reloading earlier could bring the deleted
      // rows back. A failure skips it and leaves the list as it was.
      list.current?.reload();
    } catch (error) {
      console.debug('Deleting conversion history failed', error);
      showToast('删除失败');
    } finally {
      // The dialog closes after a failure too, so a retry starts again from the list.
      setAsking(undefined);
    }
  });

  // Without a target a press does nothing, which also narrows the type to what the deletion
  // accepts.
  const confirm = (): void => {
    if (asking) void deletion.run(asking);
  };

  return (
    <PageLayout
      title="转链记录"
      scrollController={controller}
      showBackToTop
      bottom={
        <View style={styles.bar}>
          <Text style={styles.hint}>记录只保存在本机，长按商品可删除</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清空"
            hitSlop={8}
            onPress={() => setAsking('all')}
          >
            <Text style={styles.clear}>清空</Text>
          </Pressable>
        </View>
      }
    >
      <EasyRefreshListView
        ref={list}
        request={historyPage}
        scrollController={controller}
        renderItem={(entry) => (
          <EntryView entry={entry} onDelete={(chosen) => setAsking({ entry: chosen })} />
        )}
      />
      <ModalDialog
        visible={asking !== undefined}
        onClose={() => setAsking(undefined)}
        label={asking === 'all' ? '清空转链记录' : '删除这条记录'}
      >
        <DialogContent title="" onConfirm={confirm} disabled={deletion.busy}>
          <Text style={styles.question}>
            {asking === 'all' ? '确定清空全部转链记录吗？' : '确定删除这条转链记录吗？'}
          </Text>
        </DialogContent>
      </ModalDialog>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  hint: { fontSize: 12, color: '#6B7078' },
  clear: { fontSize: 14, color: '#C42A45', fontWeight: '500' },
  entry: { marginHorizontal: 10, marginTop: 10, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  time: { fontSize: 12, color: '#6B7078' },
  content: { fontSize: 13, color: '#333' },
  delete: { fontSize: 13, color: '#C42A45' },
  ended: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 16,
    fontSize: 14,
    color: '#666',
    textAlign: 'center',
  },
  question: { fontSize: 15, color: '#333', textAlign: 'center', lineHeight: 22 },
});
