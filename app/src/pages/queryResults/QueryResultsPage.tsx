/*
 * Shows a list of products that arrives by way of the param store: the route carries an id, and
 * the page looks the products up under it. The entry is released when the page unmounts. One
 * scroll controller connects the list to the page layout, which gets it for the back-to-top
 * button.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { PageLayout } from '../../components/PageLayout';
import { useScrollController } from '../../components/ScrollController';
import { ProductCard } from '../../modules/SearchResultDiaLog/ProductCard';
import type { SourceModal } from '../../modules/SearchResultDiaLog/productModel';
import { heldParam, releaseParam } from '../../navigation/paramStore';

/** The products of a conversion that found several, in the service's order. */
export function QueryResultsPage(): ReactNode {
  const listId = (useRoute().params as { list?: string } | undefined)?.list;
  // The ref keeps the first render's array, so the list stays the same on later renders. A lookup
  // that yields undefined shows an empty list.
  const products = useRef((heldParam(listId) as SourceModal[] | undefined) ?? []).current;
  useEffect(() => () => releaseParam(listId), [listId]);
  const controller = useScrollController();
  const list = useRef<FlatList<SourceModal>>(null);
  // Whatever attach returns becomes this effect's cleanup.
  useEffect(
    () => controller.attach((offset) => list.current?.scrollToOffset({ offset, animated: false })),
    [controller],
  );
  return (
    <PageLayout title="查询" scrollController={controller} showBackToTop>
      <FlatList
        ref={list}
        data={products}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ProductCard product={item} />}
        onScroll={controller.onScroll}
        scrollEventThrottle={16}
        overScrollMode="never"
        contentContainerStyle={styles.content}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10, gap: 10 },
});
