/*
 * Loads the member's type information when the screen opens and draws a header, a poster button
 * and, depending on the answer, an error panel or a list of upgrade tasks. Each load is tied to
 * the attempt counter, and its result replaces info as a whole. The tasks are derived from info on
 * every render, and each task's button either leads to the query tab or copies the invite code.
 * The header does not wait for the load when a user is already held.
 */
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState, type ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { PageErrorWidget } from '../../components/ResultWidget';
import { Text } from '../../components/Text';
import { showToast } from '../../utils/toast';
import { TitleBar } from '../../components/TitleBar';
import {
  conditions,
  getUserTypeInfo,
  type Condition,
  type MemberInfo,
} from '../../modules/Member/memberModel';
import { openQueryTab } from '../../modules/Member/queryTab';
import { PosterButton } from '../../modules/Poster/PosterButton';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { useScreenWork } from '../../utils/screenWork';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast.
 */
const background = require('../../../assets/imgs/mine_bg.png') as number;

/** "会员中心": the member's type and, when it upgrades by itself, what the next level asks. */
export function MemberPage(): ReactNode {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { user: heldUser } = useInheritedTheme();
  // Starts as an empty object, so the header and poster can be drawn before the first answer.
  const [info, setInfo] = useState<MemberInfo>({});
  // Each attempt loads the centre once; "点击刷新" after a failure starts the next one.
  const [attempt, setAttempt] = useState(0);
  // True from the first render, so a retry is ignored until the first load has finished.
  const [loading, setLoading] = useState(true);

  const screen = useScreenWork();

  // Runs on opening and again whenever attempt grows, for example from 0 to 1 after the first
  // retry. The user is left out of the dependencies, so a later change of user does not start
  // another load.
  useEffect(() => {
    setLoading(true);
    // For the user held when the screen opened.
    void screen.run(
      () => getUserTypeInfo(heldUser),
      (loaded) => {
        // A failure arrives here too, as errorMsg inside the loaded value. Replacing info whole is
        // what removes an old error after a successful retry.
        setInfo(loaded);
        setLoading(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // The held user wins; the one fetched along with the type information fills the header only when
  // none is held.
  const user = heldUser ?? info.fetchedUser;
  const tasks = conditions(info);
  // The old error panel stays visible while a retry runs, because info is not cleared. The loading
  // check keeps further taps from starting more loads.
  const retry = (): void => {
    if (!loading) setAttempt((was) => was + 1);
  };

  // Only the 'toHome' action leaves the screen; any other action copies the invite code.
  const act = async (condition: Condition): Promise<void> => {
    if (condition.action === 'toHome') {
      openQueryTab(navigation);
      return;
    }
    // Awaited first, so the toast appears only after the clipboard call has resolved.
    await Clipboard.setStringAsync(info.levelInfo?.inviteCode ?? '');
    showToast('复制成功', 1);
  };

  // Progress is a fraction: 0.1 gives a bar 10% wide and an accessibility value of 10, while the
  // text beside it comes ready-made in percent. The button caption serves as the React key, so two
  // conditions must not share a caption.
  return (
    <ScrollView style={styles.page}>
      <ImageBackground
        source={background}
        style={[styles.header, { paddingTop: insets.top }]}
        imageStyle={styles.headerImage}
        accessibilityIgnoresInvertColors
      >
        <TitleBar title="会员中心" color="#fff" />
        <View style={styles.member}>
          <CustomNetworkImage url={user?.headImg} width={56} height={56} radius={28} avatar />
          <View style={styles.names}>
            <Text style={styles.nickName} numberOfLines={1}>
              {user?.nickName ?? ''}
            </Text>
            <View style={styles.typeLabel}>
              <Text style={styles.typeText}>{user?.userTypeName ?? ''}</Text>
            </View>
          </View>
        </View>
      </ImageBackground>
      <PosterButton margin={12} />
      {info.errorMsg !== undefined ? (
        <View style={styles.error}>
          <PageErrorWidget message={info.errorMsg} onRefresh={retry} />
        </View>
      ) : null}
      {tasks ? (
        <View style={styles.tasks}>
          <Text style={styles.tasksTitle}>完成以下任务即可升级</Text>
          <Text style={styles.tasksNote}>需同时满足以下条件</Text>
          {tasks.map((condition) => (
            <View key={condition.button} style={styles.condition}>
              <View style={styles.conditionText}>
                <Text style={styles.conditionLabel}>{condition.text}</Text>
                <View style={styles.progressRow}>
                  <View
                    accessibilityRole="progressbar"
                    accessibilityLabel={condition.text}
                    accessibilityValue={{
                      min: 0,
                      max: 100,
                      now: Math.round(condition.progress * 100),
                    }}
                    style={styles.track}
                  >
                    <View style={[styles.fill, { width: `${condition.progress * 100}%` }]} />
                  </View>
                  <Text style={styles.percent}>{condition.percent}</Text>
                </View>
              </View>
              <View style={styles.action}>
                <Button
                  caption={condition.button}
                  padding={8}
                  onPress={() => void act(condition)}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The percent text and the button have fixed widths, so the flexible tracks come out equally long
 * in every row. The track hides its overflow to clip the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  header: { paddingBottom: 28, overflow: 'hidden' },
  headerImage: { resizeMode: 'cover' },
  member: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginTop: 12 },
  names: { marginLeft: 14, flex: 1 },
  nickName: { fontSize: 18, fontWeight: '600', color: '#fff' },
  typeLabel: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  typeText: { fontSize: 12, color: '#fff' },
  error: { minHeight: 320 },
  tasks: { margin: 12, padding: 16, borderRadius: 8, backgroundColor: '#fff' },
  tasksTitle: { fontSize: 16, fontWeight: '600', color: '#222' },
  tasksNote: { marginTop: 4, fontSize: 13, color: '#6B7280' },
  condition: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  conditionText: { flex: 1 },
  conditionLabel: { fontSize: 14, color: '#333' },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: '#E5E6EB', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4, backgroundColor: '#1890FF' },
  percent: { width: 64, marginLeft: 8, fontSize: 13, color: '#333' },
  action: { width: 104, marginLeft: 12 },
});
