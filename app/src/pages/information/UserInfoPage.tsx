/*
 * Loads the user's profile and lets its rows be edited through sheets or another screen. Until the
 * profile has arrived, a loading or error state takes the place of the rows. Avatar, gender and
 * birth date changes run as single-flight work and are merged into the shown profile only after
 * success, whereas a nickname change comes back from its own screen and causes a reload. One gate
 * in front of the edits keeps them from overlapping.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ActionSheetHost, useChoiceSheet } from '../../components/ActionSheet';
import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Icons } from '../../components/icons';
import { PageLoading } from '../../components/List/RefreshIndicators';
import { PageLayout } from '../../components/PageLayout';
import { PageErrorWidget } from '../../components/ResultWidget';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { Text } from '../../components/Text';
import { changeAvatar, type AvatarSource } from '../../modules/UserInfo/avatar';
import { BirthDateSheet } from '../../modules/UserInfo/BirthDateSheet';
import { GenderSheet } from '../../modules/UserInfo/GenderSheet';
import {
  AVATAR_UPLOADING,
  announceUser,
  EDIT_RUNNING,
  getInfo,
  updateInfo,
  type Profile,
} from '../../modules/UserInfo/profile';
import { RouteNames } from '../../navigation/routeNames';
import type { EditInfoParams } from '../../service/userData';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { birthMoment, type CalendarDay } from '../../utils/dateWheels';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { showToast } from '../../utils/toast';
import {
  dateToTimestamp,
  genderOptions,
  getDateDay,
  getGender,
  timestampToDate,
  type GenderOption,
} from '../../utils/UserInfoUtil';

/** The personal information screen: avatar, nickname, gender, birth date and Alipay binding. */
export function UserInfoPage(): ReactNode {
  // The content is a component of its own because it calls useChoiceSheet, and that call has to
  // happen below the host.
  return (
    <ActionSheetHost>
      <Information />
    </ActionSheetHost>
  );
}

type Sheet = 'gender' | 'birthDate';

function Information(): ReactNode {
  const navigation = useNavigation();
  const { user } = useInheritedTheme();
  const chooseFrom = useChoiceSheet();
  // Nothing to show or edit until the service has answered with the profile.
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  // Matters only while there is no profile: undefined then means loading and a text means failed.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // A single value, so at most one of the two sheets is open.
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const screen = useScreenWork();
  // The user as it is when an edit ends, which may be long after it began.
  const currentUser = useRef(user);
  // Refreshed on every render. The avatar upload reads the ref when it finishes; reading user
  // directly would give the one from the render in which the upload began, and a change made
  // meanwhile would be lost.
  currentUser.current = user;

  /* A failed reload (after a nickname change) keeps the profile shown. */
  const load = useCallback(
    () =>
      screen.run(getInfo, (answer) => {
        // The answer carries either a profile or an error. An error leaves the earlier profile
        // untouched, and since the error page shows only without a profile, the rows stay.
        if ('profile' in answer) setProfile(answer.profile);
        else setLoadError(answer.error);
      }),
    [screen],
  );

  const retry = (): void => {
    // Clearing the error first brings the loading indicator back while the new request runs.
    setLoadError(undefined);
    void load();
  };

  // Loads on mount, and again only if load itself changes, which depends on screen alone.
  useEffect(() => {
    void load();
  }, [load]);

  /* An edit's new value shows once the service accepted it. */
  const show = (change: Partial<Profile> | undefined): void => {
    // Merges into the profile current at that moment, so fields a reload has renewed meanwhile are
    // kept: a change of { gender } replaces gender and nothing else. With no profile there is
    // nothing to merge into, and it stays undefined.
    if (change) setProfile((current) => current && { ...current, ...change });
  };

  const avatarUpload = useSingleFlight((source: AvatarSource) =>
    screen.run(async () => {
      const headImg = await changeAvatar(source, navigation);
      // No picture address means nothing was changed; undefined then passes through show without
      // effect, and the user is not announced.
      if (!headImg) return undefined;
      // Passes the new picture on together with the latest user, in addition to the change that
      // show makes on this screen.
      announceUser(currentUser.current, { headImg });
      return { headImg };
    }, show),
  );

  // Takes the change twice: as profile fields for the screen and as parameters for the service.
  // The screen's version is handed on only if updateInfo answers truthy, so a refused edit leaves
  // the old value showing.
  const fieldEdit = useSingleFlight((change: Partial<Profile>, params: EditInfoParams) =>
    screen.run(async () => ((await updateInfo(params)) ? change : undefined), show),
  );

  /*
   * One edit at a time. A choice made while one runs is not taken, and the toast says so: the
   * user makes it again once the edit on its way has been answered.
   */
  const edit = (start: () => Promise<unknown>): void => {
    // The upload is asked about first, so its own message is shown for it. The start function is
    // not called at all in the busy cases, so the refused choice is dropped and not queued.
    if (avatarUpload.busy) showToast(AVATAR_UPLOADING);
    else if (fieldEdit.busy) showToast(EDIT_RUNNING);
    else void start();
  };

  // The gate is passed after a source has been chosen, not when the sheet opens. Index 0 is the
  // library, as the first entry in the list, so reordering the texts means changing the comparison
  // too.
  const pickAvatar = (): void =>
    chooseFrom(['从相册选择', '拍照'], (index) =>
      edit(() => avatarUpload.run(index === 0 ? 'library' : 'camera')),
    );

  const openNickName = (nickName: string): void =>
    void NavigatorUtil.push(navigation, RouteNames.nickName, { nickName }).then((changed) => {
      // Only an exact true from the nickname screen reloads the profile; leaving it with any other
      // result costs no request.
      if (changed === true) void load();
    });

  const chooseGender = (option: GenderOption): void => {
    // The sheet closes before the gate is asked, so it is gone even when another edit is running
    // and the choice is refused with a toast.
    setSheet(undefined);
    edit(() => fieldEdit.run({ gender: option.id }, { editOptType: 4, gender: option.id }));
  };

  const chooseBirthDay = (day: CalendarDay): void => {
    setSheet(undefined);
    // Computed once, so the time sent to the service and the time shown afterwards are the same
    // number.
    const birthTime = dateToTimestamp(birthMoment(day, new Date()));
    edit(() => fieldEdit.run({ birthTime }, { editOptType: 3, birthTime }));
  };

  // The trailing part of a row: its text cut to one line within 200 units, so a long nickname
  // cannot push the arrow out. The arrow gets an empty label because it says nothing beyond the
  // row's own name.
  const value = (text: string) => (
    <View style={styles.trailing}>
      <Text style={styles.value} numberOfLines={1}>
        {text}
      </Text>
      <Image source={Icons.chevronRight} style={styles.chevron} accessibilityLabel="" />
    </View>
  );

  // The Alipay row stands outside the profile condition and can be used while loading or after a
  // failure. The sheets do need the profile for their starting values. A missing birth date starts
  // the wheels at today; the test is against undefined, so a timestamp of 0 still counts as a
  // date.
  return (
    <PageLayout title="个人信息">
      <ScrollView contentContainerStyle={styles.rows}>
        {profile ? (
          <View>
            <SettingItemContainer
              label="头像"
              onPress={pickAvatar}
              trailing={
                <View style={styles.trailing}>
                  <CustomNetworkImage
                    url={profile.headImg}
                    width={40}
                    height={40}
                    radius={20}
                    avatar
                    label="头像"
                  />
                  <Image source={Icons.chevronRight} style={styles.chevron} accessibilityLabel="" />
                </View>
              }
            />
            <SettingItemContainer
              label="昵称"
              onPress={() => openNickName(profile.nickName)}
              trailing={value(profile.nickName)}
            />
            <SettingItemContainer
              label="性别"
              onPress={() => setSheet('gender')}
              trailing={value(getGender(genderOptions, profile.gender))}
            />
            <SettingItemContainer
              label="出生日期"
              onPress={() => setSheet('birthDate')}
              trailing={value(getDateDay(profile.birthTime))}
            />
          </View>
        ) : (
          <View style={styles.state}>
            {loadError === undefined ? (
              <PageLoading />
            ) : (
              <PageErrorWidget message={loadError} onRefresh={retry} />
            )}
          </View>
        )}
        <SettingItemContainer
          label="绑定支付宝"
          onPress={() => void NavigatorUtil.push(navigation, RouteNames.alipayBind)}
        />
      </ScrollView>
      {profile && sheet === 'gender' ? (
        <GenderSheet
          gender={profile.gender}
          onCancel={() => setSheet(undefined)}
          onConfirm={chooseGender}
        />
      ) : null}
      {profile && sheet === 'birthDate' ? (
        <BirthDateSheet
          initial={
            profile.birthTime === undefined ? new Date() : timestampToDate(profile.birthTime)
          }
          now={new Date()}
          onCancel={() => setSheet(undefined)}
          onConfirm={chooseBirthDay}
        />
      ) : null}
    </PageLayout>
  );
}

/**
 * The fixed height of state gives the loading and error views room inside the scroll view, whose
 * content otherwise takes its height from what it holds.
 */
const styles = StyleSheet.create({
  rows: { gap: 20, paddingBottom: 20 },
  state: { height: 280 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { fontSize: 14, color: '#767676', maxWidth: 200 },
  chevron: { width: 16, height: 16, tintColor: '#B3B7BF' },
});
