import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import type { Notice } from './notices';

/** The frame of every row of the message lists: white, padded, a hairline under it. */
export function NoticeBlock({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  return <View style={[styles.block, style]}>{children}</View>;
}

/** A promotion: its title with the time at the right, the content below in two lines at most. */
export function PromotionRow({ notice }: { notice: Notice }): ReactNode {
  const { theme } = useInheritedTheme();
  return (
    <NoticeBlock>
      <View style={styles.heading}>
        <Text style={styles.title} numberOfLines={1}>
          {notice.title}
        </Text>
        <Text style={[styles.time, { color: toCssColor(theme.inactiveColor) }]}>{notice.time}</Text>
      </View>
      <Text style={styles.content} numberOfLines={2} ellipsizeMode="tail">
        {notice.content}
      </Text>
    </NoticeBlock>
  );
}

/** A system message: "title：" in black, the content after it in the same paragraph. */
export function SystemMessageRow({ notice }: { notice: Notice }): ReactNode {
  return (
    <NoticeBlock>
      <Text style={styles.content}>
        <Text style={styles.systemTitle}>{`${notice.title}：`}</Text>
        {notice.content}
      </Text>
    </NoticeBlock>
  );
}

/**
 * The title's flex: 1 takes the width the time leaves, so a long title is cut short instead of
 * pushing the time out.
 */
const styles = StyleSheet.create({
  block: {
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, fontSize: 15, color: '#222', marginRight: 12 },
  time: { fontSize: 12 },
  content: { fontSize: 13, color: '#8A8F99', lineHeight: 20 },
  systemTitle: { color: '#222' },
});
