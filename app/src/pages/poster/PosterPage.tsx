/*
 * Loads the user's invitation code once the page is mounted and draws a poster from it, with a QR
 * code that holds the registration address. The one state, `code`, picks among a spinner, a
 * failure text and the poster. The poster view is handed by ref to `PosterActions`, along with the
 * same address and width, so the buttons exist only when there is a poster to act on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { PageLayout } from '../../components/PageLayout';
import { QrCode } from '../../components/QrCode';
import { Text } from '../../components/Text';
import { PosterActions } from '../../modules/Poster/PosterActions';
import { PosterUser } from '../../modules/Poster/PosterUser';
import { loadInviteCode, registrationAddress } from '../../modules/Poster/posterModel';
import { INVITATION_POSTER } from '../../modules/Poster/posterNames';
import { useScreenWork } from '../../utils/screenWork';

const background = require('../../../assets/imgs/poster_bg.png') as number;
const logo = require('../../../assets/icons/lanqi.png') as number;

/** Width over height of the background picture. */
const POSTER_RATIO = 750 / 1200;

/** "邀请海报": the user's invitation code and a QR code of the registration address. */
export function PosterPage(): ReactNode {
  const { width: screenWidth } = useWindowDimensions();
  // Leaves 20 on each side up to a width of 360. A screen of 390 gives 350 and, by the ratio
  // 0.625, a height of 560; from 400 on it stays 360 by 576.
  const width = Math.min(screenWidth - 40, 360);
  // The view it points to sets `collapsable={false}`: Android may otherwise drop a plain layout
  // view from the native tree, leaving nothing to capture.
  const poster = useRef<View>(null);
  // undefined while loading, null when no code came, otherwise the code.
  const [code, setCode] = useState<string | undefined | null>(undefined);

  const screen = useScreenWork();

  useEffect(() => {
    // A missing result becomes null, as undefined would leave the spinner turning for good. The
    // effect runs again if `screen` changes identity, which would load the code again.
    void screen.run(loadInviteCode, (loaded) => setCode(loaded ?? null));
  }, [screen]);

  // An empty code gives no address either, and the page then shows the failure text, so the QR
  // code is never drawn without a value.
  const address = code ? registrationAddress(code) : undefined;
  // Rounded to a whole size: 350 gives 161, and 360 gives 165.6, so 166. Both fit inside the
  // card's margins and padding.
  const qrSize = Math.round(width * 0.46);

  return (
    <PageLayout title="邀请海报">
      <ScrollView contentContainerStyle={styles.page}>
        {code === undefined ? (
          <ActivityIndicator style={styles.waiting} accessibilityLabel="加载中" />
        ) : !code || !address ? (
          <Text style={styles.failed}>邀请码获取失败，请返回后重试</Text>
        ) : (
          <>
            <View ref={poster} collapsable={false} style={{ width, height: width / POSTER_RATIO }}>
              <ImageBackground source={background} style={styles.background} resizeMode="cover">
                <View style={styles.brand}>
                  <Image
                    source={logo}
                    style={styles.logo}
                    accessible
                    accessibilityRole="image"
                    accessibilityLabel="岚栖"
                  />
                  <View>
                    <Text style={styles.appName}>岚栖</Text>
                    <Text style={styles.slogan}>领券购物 返利到手</Text>
                  </View>
                </View>
                <View style={styles.card}>
                  <PosterUser avatarSize={48} hint="邀请你一起领券省钱" style={styles.user} />
                  <Text style={styles.codeLabel}>我的邀请码</Text>
                  <Text style={styles.code} selectable>
                    {code}
                  </Text>
                  <QrCode value={address} size={qrSize} label="注册邀请二维码" />
                  <Text style={styles.scan}>扫码注册，邀请码自动填写</Text>
                </View>
              </ImageBackground>
            </View>
            <PosterActions
              poster={poster}
              address={address}
              names={INVITATION_POSTER}
              width={width}
            />
          </>
        )}
      </ScrollView>
    </PageLayout>
  );
}

/**
 * `overflow: 'hidden'` on the background clips the picture to the rounded corners, and
 * `space-between` holds the brand at the top and the card at the bottom.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 20, gap: 20 },
  waiting: { marginTop: 80 },
  failed: { marginTop: 80, fontSize: 14, color: '#6B7078' },
  background: { flex: 1, borderRadius: 12, overflow: 'hidden', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 20 },
  logo: { width: 44, height: 44, borderRadius: 10, borderWidth: 2, borderColor: '#fff' },
  appName: { fontSize: 22, fontWeight: '700', color: '#fff', letterSpacing: 4 },
  slogan: { fontSize: 12, color: '#fff', marginTop: 2 },
  card: {
    marginHorizontal: 18,
    marginBottom: 26,
    padding: 16,
    borderRadius: 14,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  user: { alignSelf: 'stretch' },
  codeLabel: { marginTop: 14, fontSize: 13, color: '#6B7078' },
  code: {
    marginTop: 2,
    marginBottom: 8,
    fontSize: 30,
    fontWeight: '700',
    letterSpacing: 3,
    color: '#C42A45',
  },
  scan: { marginTop: 6, fontSize: 12, color: '#6B7078' },
});
