/*
 * Draws the top block of the personal centre in two forms, chosen by the loggedIn flag from the
 * caller. Signed in, it shows the tool icons, the user's row and the balance bar; otherwise one
 * row that leads to the login. The user, switches and theme come from the inherited theme context,
 * and headerView turns them into ready texts and an optional shortcut, so the markup only tests
 * whether a part is present. Taps leave through NavigatorUtil, and nothing is stored here.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Icons } from '../../components/icons';
import { Text } from '../../components/Text';
import { RouteNames } from '../../navigation/routeNames';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { UnreadDot } from '../RebateNotices/UnreadDot';
import { headerView } from './MineUtil';

/**
 * The bundler replaces a required picture with a numeric asset id, hence the casts here and the
 * number type of ToolIcon's icon.
 */
const background = require('../../../assets/imgs/mine_bg.png') as number;
const bell = require('../../../assets/icons/bell.png') as number;
const settings = require('../../../assets/icons/settings.png') as number;

/**
 * Used for the user's picture and the default one alike, so both take a square of 60 with a corner
 * radius of 30.
 */
const AVATAR = 60;

/** The fixed top of the personal centre: who is signed in, the shortcuts and the balance. */
export function Header({ loggedIn }: { loggedIn: boolean }): ReactNode {
  const navigation = useNavigation();
  const { user, pageConfig, theme } = useInheritedTheme();
  // Computed in both forms, as headerView accepts an absent user. The shortcut depends on the
  // switches alone, so it can be set while nobody is signed in; the loggedIn test around the
  // balance bar is what keeps it hidden.
  const view = headerView(user, pageConfig);
  // Calling open(route) during render only builds the handler; the push happens at the tap.
  // Calling push directly in onPress={...} would navigate while rendering.
  const open = (route: string) => () => void NavigatorUtil.push(navigation, route);

  // The branches follow loggedIn, not user, so user can still be undefined in the signed-in form;
  // the optional reads with '' as fallback cover that.
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.block}
      accessibilityIgnoresInvertColors
    >
      <View style={styles.tools}>
        {loggedIn ? (
          <>
            <View>
              <ToolIcon label="消息" icon={bell} onPress={open(RouteNames.message)} />
              <UnreadDot />
            </View>
            <ToolIcon label="设置" icon={settings} onPress={open(RouteNames.system)} />
          </>
        ) : null}
      </View>
      {loggedIn ? (
        <View style={styles.row}>
          <CustomNetworkImage
            url={user?.headImg ?? ''}
            width={AVATAR}
            height={AVATAR}
            radius={AVATAR / 2}
            avatar
          />
          <Text style={styles.name} numberOfLines={1}>
            {user?.nickName ?? ''}
          </Text>
          {view.memberType ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${view.memberType}，查看会员中心`}
              style={styles.pill}
              onPress={open(RouteNames.member)}
            >
              <Text style={styles.pillText}>{view.memberType}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即登录"
          style={styles.row}
          onPress={() => void NavigatorUtil.toLogin(navigation)}
        >
          <Image
            source={Icons.avatar}
            style={styles.avatar}
            accessibilityRole="image"
            accessibilityLabel="默认头像"
          />
          <Text style={styles.name}>立即登录</Text>
        </Pressable>
      )}
      {loggedIn ? (
        <View style={styles.balanceBar}>
          <Text style={styles.balanceLabel}>余额</Text>
          <Text style={styles.balance}>{view.balance}</Text>
          <View style={styles.spacer} />
          {view.shortcut ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={view.shortcut.label}
              style={[styles.shortcut, { backgroundColor: toCssColor(theme.primaryColor) }]}
              onPress={open(view.shortcut.route)}
            >
              <Text style={styles.shortcutText}>{view.shortcut.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </ImageBackground>
  );
}

/**
 * A button with a picture and no text, so label is the only name a screen reader can give it. The
 * box is 32 wide and hitSlop asks for 8 more on each side, 48 in all; with the gap of 16 between
 * the two tools, the touch areas meet without overlapping.
 */
function ToolIcon({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: number;
  onPress: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.tool}
      onPress={onPress}
    >
      <Image source={icon} style={styles.toolIcon} />
    </Pressable>
  );
}

/**
 * The tools row has a fixed height, so it keeps its room when it has no icons. A long nickname
 * shrinks beside the pill because name has flexShrink, and spacer takes the free width of the
 * balance bar, which pushes the shortcut to the right end.
 */
const styles = StyleSheet.create({
  block: { width: '100%', padding: 16, paddingTop: 8, overflow: 'hidden' },
  tools: { height: 32, flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  tool: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  toolIcon: { width: 24, height: 24, tintColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4, marginBottom: 20 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  name: { color: '#fff', fontSize: 18, fontWeight: '600', flexShrink: 1 },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  pillText: { color: '#8A3A00', fontSize: 12 },
  balanceBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
  },
  balanceLabel: { color: '#666', fontSize: 14 },
  balance: { color: '#222', fontSize: 20, fontWeight: '600' },
  spacer: { flex: 1 },
  shortcut: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  shortcutText: { color: '#fff', fontSize: 13 },
});
