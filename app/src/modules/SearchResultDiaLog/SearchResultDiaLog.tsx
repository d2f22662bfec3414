import { useNavigation, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '../../components/Button';
import { Icons } from '../../components/icons';
import { Text } from '../../components/Text';
import { heldParam, holdParam, releaseParam } from '../../navigation/paramStore';
import { RouteNames } from '../../navigation/routeNames';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { AliBc } from '../../utils/AliBc';
import { formatDecimal } from '../../utils/decimal';
import { getImgSize } from '../../utils/imgSize';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import {
  dialogTags,
  firstPicture,
  hasProducts,
  productAddress,
  type SourceModal,
} from './productModel';
import { ProductTags } from './ProductTags';

interface DialogParams {
  product: string;
  ratio: number;
}

export const SearchResultDiaLog = {
  /** Opens the result dialog once the first picture's proportions are known. */
  async show(context: ScreenContext, product: SourceModal): Promise<void> {
    const ratio = await getImgSize(firstPicture(product));
    void NavigatorUtil.push(context, RouteNames.searchResult, {
      product: holdParam(product),
      ratio,
    });
  },
};

/** Opens the product in the Taobao app: its coupon address when it has one, else the item. */
export function openProduct(product: SourceModal): void {
  const address = productAddress(product);
  if (address !== undefined) void AliBc.openByUrl(address);
}

function ResultContent({ product, ratio }: { product: SourceModal; ratio: number }): ReactNode {
  const { pageConfig } = useInheritedTheme();
  const { width } = useWindowDimensions();
  const boxWidth = width * 0.8;
  const theme = pageConfig.themeColor;
  const picture = firstPicture(product);
  return (
    <View>
      {picture ? (
        <Image
          accessibilityRole="image"
          accessibilityLabel={product.itemName ?? '商品图片'}
          source={{ uri: picture }}
          style={{ width: boxWidth, height: boxWidth * ratio }}
          contentFit="cover"
        />
      ) : null}
      <View style={styles.details}>
        <Text style={styles.name}>{product.itemName ?? ''}</Text>
        <ProductTags tags={dialogTags(product, pageConfig)} theme={theme} />
        <View style={styles.prices}>
          <Text style={styles.after}>
            券后<Text style={styles.price}>¥{formatDecimal(product.useCouponPrice ?? 0)}</Text>
          </Text>
          <Text style={styles.listPrice}>¥{formatDecimal(product.sourcePrice ?? 0)}</Text>
        </View>
        <Button
          caption="查看详情"
          background={theme}
          color="#fff"
          onPress={() => openProduct(product)}
        />
      </View>
    </View>
  );
}

/** The search result dialog: one product, or the message that its promotion has ended. */
export function SearchResultDialogScreen(): ReactNode {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as Partial<DialogParams>;
  const product = heldParam(params.product) as SourceModal | undefined;
  const { width } = useWindowDimensions();
  useEffect(() => () => releaseParam(params.product), [params.product]);

  const close = () => NavigatorUtil.pop(navigation);
  return (
    <View style={styles.scrim}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={close}
      />
      <View style={[styles.box, { width: width * 0.8 }]}>
        {product && hasProducts(product) ? (
          <ResultContent product={product} ratio={params.ratio ?? 0} />
        ) : (
          <Text style={styles.ended}>该商品活动已结束，试试搜索其他商品</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={styles.close}
        onPress={close}
      >
        <Image source={Icons.close} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  details: { padding: 12, gap: 8 },
  name: { fontSize: 15, color: '#333', lineHeight: 21 },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  after: { fontSize: 13, color: '#E02020' },
  price: { fontSize: 20, fontWeight: '600', color: '#E02020' },
  listPrice: { fontSize: 13, color: '#999', textDecorationLine: 'line-through' },
  ended: { padding: 32, fontSize: 15, color: '#666', textAlign: 'center' },
  close: { marginTop: 20 },
  closeIcon: { width: 36, height: 36 },
});
