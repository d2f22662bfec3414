import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';

/** The gap beside the avatar and the nickname's size, for each avatar size. */
const LAYOUT = { 40: { gap: 8, nameSize: 14 }, 48: { gap: 10, nameSize: 16 } } as const;

export interface PosterUserProps {
  /** The avatar's side; the nickname is drawn a little larger beside a larger avatar. */
  avatarSize: 40 | 48;
  /** The line under the nickname: what the poster asks of whoever sees it. */
  hint: string;
  style?: StyleProp<ViewStyle>;
}

/** The signed-in user on a poster: avatar, nickname and the poster's line under it. */
export function PosterUser({ avatarSize, hint, style }: PosterUserProps): ReactNode {
  const { user } = useInheritedTheme();
  const nickName = user?.nickName ?? '';
  const { gap, nameSize } = LAYOUT[avatarSize];
  return (
    <View style={[styles.user, { gap }, style]}>
      <CustomNetworkImage
        url={user?.headImg}
        width={avatarSize}
        height={avatarSize}
        radius={avatarSize / 2}
        avatar
        label={`${nickName}的头像`}
      />
      <View style={styles.userText}>
        <Text style={[styles.nickName, { fontSize: nameSize }]} numberOfLines={1}>
          {nickName}
        </Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  user: { flexDirection: 'row', alignItems: 'center' },
  userText: { flex: 1, gap: 2 },
  nickName: { fontWeight: '600', color: '#222' },
  hint: { fontSize: 12, color: '#6B7078' },
});
