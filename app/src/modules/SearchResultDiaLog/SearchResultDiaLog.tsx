/*
 * Draws the result dialog's screen and opens products in the Taobao app. The route carries a key
 * instead of the product itself: the screen looks the product up in the parameter store, shows its
 * picture, tags and prices or a closing message, and releases the key when it goes away. The
 * opener in resultDialog supplies both the key and the picture's ratio, and is exported again from
 * here, so callers can import it beside the screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '../../components/Button';
import { Icons } from '../../components/icons';
import { DialogRouteFrame } from '../../components/ModalDialog';
import { Text } from '../../components/Text';
import { heldParam, releaseParam } from '../../navigation/paramStore';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { AliBc } from '../../utils/AliBc';
import { moneyText, yuanToFen } from '../../utils/money';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { ShareButton } from '../Share/ShareButton';
import {
  dialogTags,
  firstPicture,
  hasProducts,
  productAddress,
  type SourceModal,
} from './productModel';
import { ProductTags } from './ProductTags';

export { SearchResultDiaLog } from './resultDialog';

interface DialogParams {
  /**
   * The key returned by holdParam, not a product name or id.
   */
  product: string;
  /**
   * Picture height divided by width, measured before the dialog opens so that the layout does not
   * jump.
   */
  ratio: number;
}

/** Opens the product in the Taobao app: its coupon address when it has one, else the item. */
export function openProduct(product: SourceModal): void {
  // When the product has neither address, a tap does nothing.
  const address = productAddress(product);
  if (address !== undefined) void AliBc.openByUrl(address);
}

function ResultContent({ product, ratio }: { product: SourceModal; ratio: number }): ReactNode {
  const { pageConfig } = useInheritedTheme();
  const { width } = useWindowDimensions();
  // The same 80% of the window as the surrounding box. A window 400 wide gives 320, and a ratio of
  // 1.5 makes the picture 480 high.
  const boxWidth = width * 0.8;
  const theme = pageConfig.themeColor;
  // Without a usable picture address the image is left out altogether, and the details move to the
  // top.
  const picture = firstPicture(product);
  return (
    <View>
      {picture ? (
        <Image
          accessibilityRole="image"
          accessibilityLabel={product.itemName ?? '商品图片'}
          aria-label={product.itemName ?? '商品图片'}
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
            券后
            <Text style={styles.price}>
              ¥{moneyText(yuanToFen(product.useCouponPrice), 'shortest')}
            </Text>
          </Text>
          <Text style={styles.listPrice}>
            ¥{moneyText(yuanToFen(product.sourcePrice), 'shortest')}
          </Text>
          <View style={styles.share}>
            <ShareButton product={product} />
          </View>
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
  // Partial, because the route may come without parameters; the lookup then has no key and the
  // ratio falls back to 0.
  const params = (useRoute().params ?? {}) as Partial<DialogParams>;
  const product = heldParam(params.product) as SourceModal | undefined;
  const { width } = useWindowDimensions();
  // The product is looked up on each render, so its key must stay held while the screen is
  // mounted. The cleanup runs on unmount or when the key changes, and releases the key this effect
  // was created with. A replaced dialog thus gives up its own product, not the new one's.
  useEffect(() => () => releaseParam(params.product), [params.product]);

  // A product no longer held and an answer with an empty sourceData both end in the same message,
  // so the dialog never opens blank.
  return (
    <DialogRouteFrame closesOnBackdrop>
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
        onPress={() => NavigatorUtil.pop(navigation)}
      >
        <Image source={Icons.close} style={styles.closeIcon} accessibilityLabel="" />
      </Pressable>
    </DialogRouteFrame>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  details: { padding: 12, gap: 8 },
  name: { fontSize: 15, color: '#333', lineHeight: 21 },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  after: { fontSize: 13, color: '#E02020' },
  price: { fontSize: 20, fontWeight: '600', color: '#E02020' },
  listPrice: { fontSize: 13, color: '#999', textDecorationLine: 'line-through' },
  share: { marginLeft: 'auto', alignSelf: 'center' },
  // Narrow side padding: the sentence fits one line on a phone, no character left on its own.
  ended: {
    paddingVertical: 32,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#666',
    textAlign: 'center',
  },
  close: { marginTop: 20 },
  closeIcon: { width: 36, height: 36 },
});
