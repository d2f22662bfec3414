import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRebateUnread } from './unreadStore';

/** A red dot over the corner of what holds it, while rebate notices are unread. */
export function UnreadDot(): ReactNode {
  if (useRebateUnread() === 0) return null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="有未读收益通知"
      aria-label="有未读收益通知"
      style={styles.dot}
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: '#FF3B30',
    borderWidth: 1,
    borderColor: '#fff',
  },
});
