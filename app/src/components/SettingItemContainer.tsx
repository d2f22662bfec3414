/*
 * Draws one settings row as a pressable: the label takes the free width and is cut to one line,
 * and the right end holds either the caller's node or a chevron. The label also serves as the
 * row's accessible name, and the row has a pressed background.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icons } from './icons';
import { Text } from './Text';

export interface SettingItemContainerProps {
  label: string;
  /** Shown at the right end; a grey chevron when absent. */
  trailing?: ReactNode;
  onPress?: () => void;
}

/** A full-width settings row with a line under it. */
export function SettingItemContainer({
  label,
  trailing,
  onPress,
}: SettingItemContainerProps): ReactNode {
  // The chevron replaces an absent or null `trailing`; false passes through `??`, so a caller can
  // leave the right end empty.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <View style={styles.trailing}>
        {trailing ?? <Image source={Icons.chevronRight} style={styles.chevron} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  pressed: { backgroundColor: '#F7F7F9' },
  label: { flex: 1, fontSize: 15, color: '#222' },
  trailing: { marginLeft: 12, alignItems: 'flex-end' },
  chevron: { width: 16, height: 16, tintColor: '#B3B7BF' },
});
