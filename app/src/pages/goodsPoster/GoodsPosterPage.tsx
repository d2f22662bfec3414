/*
 * Lays out a product poster with picture, prices, the user's details and a QR code, and offers
 * actions on it below. The product does not travel in the route: the route carries an id, under
 * which the shared data is held in a store until this page lets it go. The picture, title and
 * price texts come from goodsPosterView, while the QR code and the actions use the same share
 * address.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CouponWidget } from '../../components/CouponWidget';
import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { PageLayout } from '../../components/PageLayout';
import { QrCode } from '../../components/QrCode';
import { Text } from '../../components/Text';
import { PosterActions } from '../../modules/Poster/PosterActions';
import { PosterUser } from '../../modules/Poster/PosterUser';
import { GOODS_POSTER } from '../../modules/Poster/posterNames';
import { goodsPosterView } from '../../modules/Share/posterView';
import type { SharedPoster } from '../../modules/Share/shareActions';
import { heldParam, releaseParam } from '../../navigation/paramStore';

/**
 * Kept in one place for the coupon tag and both parts of the price after coupon, so they cannot
 * drift apart.
 */
const RED = '#E02020';

/** "分享海报": a product with the user's own QR code of it, to save or send on. */
export function GoodsPosterPage(): ReactNode {
  // The page may be opened without any parameters, in which case the id is undefined and the
  // expired message below can be shown.
  const shareId = (useRoute().params as { share?: string } | undefined)?.share;
  // The ref keeps the value of the first render. Later renders still look the id up but ignore the
  // result, so the poster does not vanish if the store entry goes away while it is showing.
  const shared = useRef(heldParam(shareId) as SharedPoster | undefined).current;
  // The entry is released when the page unmounts, or for the old id when the id changes; without
  // this the store would go on holding the product.
  useEffect(() => () => releaseParam(shareId), [shareId]);
  const { width: screenWidth } = useWindowDimensions();
  // Leaves 20 on either side of a narrow screen and stops growing at 360: a screen 390 wide gives
  // 350, one 800 wide gives 360.
  const width = Math.min(screenWidth - 40, 360);
  const poster = useRef<View>(null);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!shared) {
    return (
      <PageLayout title="分享海报">
        <Text style={styles.gone}>分享内容已失效，请返回后重试</Text>
      </PageLayout>
    );
  }
  const view = goodsPosterView(shared.product);
  // Takes off the poster's padding of 16 on both sides, so a 360 poster holds a square picture of
  // 328. Change it together with that padding.
  const inner = width - 32;
  // Rounded to whole units: 360 gives 108 and 350 gives 105.
  const qrSize = Math.round(width * 0.3);

  // The ref marks the part handed to PosterActions, so the buttons stay outside the poster.
  // Setting collapsable to false keeps React Native from flattening that view away, which would
  // leave the ref without a native view. Price lines and the coupon tag disappear when their text
  // is empty.
  return (
    <PageLayout title="分享海报">
      <ScrollView contentContainerStyle={styles.page}>
        <View ref={poster} collapsable={false} style={[styles.poster, { width }]}>
          <CustomNetworkImage
            url={view.picture}
            width={inner}
            height={inner}
            radius={8}
            label={view.title}
          />
          <Text style={styles.title} numberOfLines={2}>
            {view.title}
          </Text>
          <View style={styles.prices}>
            {view.afterCoupon ? (
              <Text style={styles.after}>
                券后<Text style={styles.price}>{view.afterCoupon}</Text>
              </Text>
            ) : null}
            {view.listPrice ? <Text style={styles.listPrice}>原价{view.listPrice}</Text> : null}
          </View>
          {view.couponTag ? (
            <CouponWidget text={view.couponTag} background={RED} color="#fff" />
          ) : null}
          <View style={styles.footer}>
            <PosterUser avatarSize={40} hint="扫码领券购买" style={styles.user} />
            <QrCode value={shared.shareUrl} size={qrSize} label="商品分享二维码" />
          </View>
        </View>
        <PosterActions
          poster={poster}
          address={shared.shareUrl}
          names={GOODS_POSTER}
          width={width}
        />
      </ScrollView>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 20, gap: 20 },
  gone: { marginTop: 80, fontSize: 14, color: '#6B7078', textAlign: 'center' },
  poster: { backgroundColor: '#fff', borderRadius: 12, padding: 16, gap: 10 },
  title: { fontSize: 16, lineHeight: 22, color: '#222', fontWeight: '500' },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  after: { fontSize: 13, color: RED },
  price: { fontSize: 22, fontWeight: '700', color: RED },
  listPrice: { fontSize: 13, color: '#6B7078', textDecorationLine: 'line-through' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 6,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E6EB',
  },
  user: { flex: 1 },
});
