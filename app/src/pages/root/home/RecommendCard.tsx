import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BACK_TO_TOP_ROOM } from '../../../components/BackToTopButton';
import { Button } from '../../../components/Button';
import { textColour } from '../../../components/colourStyles';
import { CustomNetworkImage } from '../../../components/CustomNetworkImage';
import { PictureButton } from '../../../components/PictureButton';
import { Text } from '../../../components/Text';
import type { TagModel } from '../../../modules/SearchResultDiaLog/productModel';
import { ProductTags } from '../../../modules/SearchResultDiaLog/ProductTags';
import { SearchResultDiaLog } from '../../../modules/SearchResultDiaLog/resultDialog';
import { RouteNames } from '../../../navigation/routeNames';
import { useInheritedTheme } from '../../../theme/InheritedTheme';
import { AuthUtil } from '../../../utils/Auth';
import { answerAmountText } from '../../../utils/money';
import { toCssColor, type Color } from '../../../theme/color';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import { TimeUtil } from '../../../utils/TimeUtil';
import { feedTags, sourceFromRow, type FeedRow } from './recommendFeed';

const CARD_PADDING = 12;
const GRID_GAP = 6;

/**
 * One recommended product: who converted it, its pictures, title, tags and prices. A row never
 * changes once loaded, so a card renders again only for another row (or a new theme).
 */
export const RecommendCard = memo(function RecommendCard({
  row,
  last,
}: {
  row: FeedRow;
  /** The feed's last card, with room below it for the back-to-top button. */
  last: boolean;
}): ReactNode {
  const navigation = useNavigation();
  const { pageConfig } = useInheritedTheme();
  const { width } = useWindowDimensions();
  const theme = pageConfig.themeColor;
  const { goods, images } = row;
  const title = goods.goodsTitle ?? '';
  const side = (width - 2 * CARD_PADDING - 2 * GRID_GAP - 20) / 3;

  // The button reads the card's row when tapped, so it stays the same when a recycled card is
  // given another row and does not render again with it.
  const shown = useRef(row);
  useLayoutEffect(() => {
    shown.current = row;
  });
  const buy = useCallback(() => {
    if (!AuthUtil.checkLogin()) {
      void NavigatorUtil.toLogin(navigation);
      return;
    }
    void SearchResultDiaLog.show(navigation, sourceFromRow(shown.current));
  }, [navigation]);

  return (
    <View style={[styles.card, last && styles.last]}>
      <Author
        avatar={goods.headImgUrl}
        name={goods.userName ?? ''}
        time={TimeUtil.formatTime(goods.createTime ?? 0)}
      />
      <View style={styles.grid}>
        {images.map((image, index) => (
          // The button names the picture it opens; the picture inside is not read again. Keyed by
          // place, so a card given another row keeps its buttons and only changes their pictures.
          <PictureButton
            key={index}
            label={`查看图片${index + 1}：${title}`}
            onPress={() =>
              void NavigatorUtil.push(navigation, RouteNames.pictureView, { images, index })
            }
          >
            <CustomNetworkImage url={image} width={side} height={side} radius={4} />
          </PictureButton>
        ))}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Tags tags={feedTags(goods, pageConfig)} theme={theme} />
      <View style={styles.bottom}>
        <Text style={[styles.prices, textColour(toCssColor(theme))]}>
          券后¥
          <Text style={styles.price}>
            {answerAmountText(goods.postCouponPrice, 'asWritten', '')}
          </Text>
          {'  '}
          <Text style={styles.original}>
            ¥{answerAmountText(goods.originalPrice, 'asWritten', '')}
          </Text>
        </Text>
        <BuyButton theme={theme} onPress={buy} />
      </View>
    </View>
  );
});

const sameTags = (before: TagModel[], after: TagModel[]): boolean =>
  before.length === after.length &&
  before.every((tag, index) => tag.kind === after[index]?.kind && tag.text === after[index]?.text);

/** The tags, drawn again only when they read otherwise: many rows carry the same coupon. */
const Tags = memo(
  ProductTags,
  (before, after) => before.theme === after.theme && sameTags(before.tags, after.tags),
);

/**
 * Who converted the product and when. The same for many rows (the operator's picks), so a card
 * given another row by the same person at the same time keeps it as it is.
 */
const Author = memo(function Author({
  avatar,
  name,
  time,
}: {
  avatar: string | null | undefined;
  name: string;
  time: string;
}): ReactNode {
  return (
    <View style={styles.user}>
      <CustomNetworkImage
        url={avatar}
        width={36}
        height={36}
        radius={18}
        avatar
        label={`${name}的头像`}
      />
      {/* One text of two lines: a feed mounts every element of every card it shows. */}
      <Text style={styles.userName}>
        {name}
        {'\n'}
        <Text style={styles.time}>{time}</Text>
      </Text>
    </View>
  );
});

const BuyButton = memo(function BuyButton({
  theme,
  onPress,
}: {
  theme: Color;
  onPress: () => void;
}): ReactNode {
  return (
    <View style={styles.buy}>
      <Button caption="领券购买" background={theme} color="#fff" padding={8} onPress={onPress} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    padding: CARD_PADDING,
    gap: 8,
  },
  last: { marginBottom: BACK_TO_TOP_ROOM },
  user: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userName: { fontSize: 14, lineHeight: 20, color: '#333' },
  time: { fontSize: 12, color: '#999' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  title: { fontSize: 14, color: '#333', lineHeight: 20 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  prices: { flex: 1, fontSize: 12 },
  price: { fontSize: 18, fontWeight: '600' },
  original: { fontSize: 12, color: '#999', textDecorationLine: 'line-through' },
  buy: { flex: 1 },
});
