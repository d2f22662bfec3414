import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { Icons } from './icons';
import { Text } from './Text';

export interface ResultWidgetProps {
  message: string;
  picture: ImageSourcePropType;
  onTap?: () => void;
  /** The action's text; "点击刷新" unless told. */
  actionLabel?: string;
}

/** A centred picture and message with the action text ("点击刷新") below. */
export function ResultWidget({
  message,
  picture,
  onTap,
  actionLabel = '点击刷新',
}: ResultWidgetProps): ReactNode {
  return (
    <View style={styles.column}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        hitSlop={8}
        onPress={onTap}
      >
        <Text style={styles.action}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/** What a list shows when it has no rows. */
export function PageEmptyWidget({ onRefresh }: { onRefresh?: () => void }): ReactNode {
  return <ResultWidget picture={Icons.empty} message="暂无数据" onTap={onRefresh} />;
}

/** What a list shows in place of its rows when loading failed. */
export function PageErrorWidget({
  message,
  onRefresh,
  actionLabel,
}: {
  message: string;
  onRefresh?: () => void;
  actionLabel?: string;
}): ReactNode {
  return (
    <ResultWidget
      picture={Icons.error}
      message={message}
      onTap={onRefresh}
      actionLabel={actionLabel}
    />
  );
}

/**
 * The column centres its content in the height its parent gives it, so the parent needs a height
 * of its own for the placeholder to fill.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 120, height: 120 },
  message: { marginTop: 12, fontSize: 14, color: '#8A8F99', textAlign: 'center' },
  action: {
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 6,
    fontSize: 13,
    color: '#E91E63',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E91E63',
    borderRadius: 14,
    overflow: 'hidden',
  },
});
