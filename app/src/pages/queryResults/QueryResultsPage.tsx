import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { PageLayout } from '../../components/PageLayout';
import { useScrollController } from '../../components/ScrollController';
import { Text } from '../../components/Text';
import {
  firstPicture,
  resultCardTags,
  type SourceModal,
} from '../../modules/SearchResultDiaLog/productModel';
import { ProductTags } from '../../modules/SearchResultDiaLog/ProductTags';
import { openProduct } from '../../modules/SearchResultDiaLog/SearchResultDiaLog';
import { heldParam, releaseParam } from '../../navigation/paramStore';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../utils/color';
import { formatDecimal } from '../../utils/decimal';

function ProductCard({ product }: { product: SourceModal }): ReactNode {
  const { pageConfig } = useInheritedTheme();
  const { width } = useWindowDimensions();
  const theme = pageConfig.themeColor;
  const side = width / 3;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.itemName ?? '商品'}
      style={styles.card}
      onPress={() => openProduct(product)}
    >
      <CustomNetworkImage url={firstPicture(product)} width={side} height={side} radius={4} />
      <View style={[styles.lines, { minHeight: side }]}>
        <Text style={styles.name} numberOfLines={2}>
          <Text style={styles.badge}> 淘宝 </Text>
          {'  '}
          {product.itemName ?? ''}
        </Text>
        <ProductTags tags={resultCardTags(product, pageConfig)} theme={theme} />
        <Text style={styles.prices}>
          <Text style={[styles.price, { color: toCssColor(theme) }]}>
            {formatDecimal(product.useCouponPrice ?? 0)}元
          </Text>
          <Text style={styles.listPrice}>
            {'  '}淘宝价{formatDecimal(product.sourcePrice ?? 0)}元
          </Text>
        </Text>
      </View>
    </Pressable>
  );
}

/** The products of a conversion that found several, in the service's order. */
export function QueryResultsPage(): ReactNode {
  const listId = (useRoute().params as { list?: string } | undefined)?.list;
  const products = useRef((heldParam(listId) as SourceModal[] | undefined) ?? []).current;
  useEffect(() => () => releaseParam(listId), [listId]);
  const controller = useScrollController();
  const list = useRef<FlatList<SourceModal>>(null);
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
  card: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 10,
    gap: 10,
  },
  lines: { flex: 1, justifyContent: 'space-between' },
  name: { fontSize: 14, lineHeight: 20, color: '#333' },
  badge: {
    color: '#E02020',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E02020',
    fontSize: 11,
  },
  prices: { fontSize: 12 },
  price: { fontSize: 16, fontWeight: '600' },
  listPrice: { color: '#999', fontSize: 12 },
});
