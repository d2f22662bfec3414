/*
 * Lays out one product as a row, with the picture on the left and a column of name, tags and
 * prices on the right, sized from the window width. The theme colour and the page configuration
 * come from the inherited theme and decide the tags and the price colour. Prices arrive in yuan
 * and pass through yuanToFen before moneyText formats them. Taps go to openProduct, which picks
 * the address.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { moneyText, yuanToFen } from '../../utils/money';
import { ShareButton } from '../Share/ShareButton';
import { firstPicture, resultCardTags, type SourceModal } from './productModel';
import { ProductTags } from './ProductTags';
import { openProduct } from './SearchResultDiaLog';

/** A product card of the results page: picture, name, tags and prices; a tap opens it. */
export function ProductCard({
  product,
  onLongPress,
}: {
  product: SourceModal;
  /**
   * When given, a long press runs this and does not also open the product.
   */
  onLongPress?: () => void;
}): ReactNode {
  const { pageConfig } = useInheritedTheme();
  const { width } = useWindowDimensions();
  const theme = pageConfig.themeColor;
  // A window 390 wide gives a 130 by 130 picture. The text column takes the same value as its
  // minimum height, so a short name still leaves the prices level with the picture's lower edge.
  const side = width / 3;
  // "分享" sits beside the card's own button, never inside it.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.itemName ?? '商品'}
        style={styles.open}
        onPress={() => openProduct(product)}
        onLongPress={onLongPress}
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
              {moneyText(yuanToFen(product.useCouponPrice), 'shortest')}元
            </Text>
            <Text style={styles.listPrice}>
              {'  '}淘宝价{moneyText(yuanToFen(product.sourcePrice), 'shortest')}元
            </Text>
          </Text>
        </View>
      </Pressable>
      <View style={styles.share}>
        <ShareButton product={product} />
      </View>
    </View>
  );
}

/**
 * The share button is positioned absolutely and takes no room in the row; its offset of 10 matches
 * the row's padding.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8 },
  open: { flexDirection: 'row', padding: 10, gap: 10 },
  share: { position: 'absolute', right: 10, bottom: 10 },
  lines: { flex: 1, justifyContent: 'space-between' },
  name: { fontSize: 14, lineHeight: 20, color: '#333' },
  badge: {
    color: '#E02020',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E02020',
    fontSize: 11,
  },
  // Clear of 分享 at the card's lower right.
  prices: { fontSize: 12, paddingRight: 76 },
  price: { fontSize: 16, fontWeight: '600' },
  listPrice: { color: '#999', fontSize: 12 },
});
