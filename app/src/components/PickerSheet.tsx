/*
 * Frames wheel pickers in a modal and holds no selection of its own. The parent owns `visible` and
 * the wheels passed as children; the frame only reports how the user left it and stays up until
 * the parent turns `visible` off.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';

export interface PickerSheetProps {
  visible: boolean;
  title: string;
  /**
   * Reached in three ways: the "取消" button, a tap on the dimmed area and the system's back
   * request.
   */
  onCancel: () => void;
  /**
   * Receives no values, so the caller must already keep what the wheels show.
   */
  onConfirm: () => void;
  /** The wheels. */
  children: ReactNode;
}

/** A sheet from the bottom edge: "取消", the title and "确定" above the wheels. */
export function PickerSheet({
  visible,
  title,
  onCancel,
  onConfirm,
  children,
}: PickerSheetProps): ReactNode {
  // The bottom inset becomes padding inside the white sheet: its background reaches the screen
  // edge while the wheels stay above the system bar.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.screen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭选择"
          style={styles.backdrop}
          onPress={onCancel}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={onConfirm}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is out of the layout flow, so `flex-end` moves only the sheet. Rendered first, it
 * lies under the sheet, and taps on the sheet do not reach it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  cancel: { fontSize: 15, color: '#666', paddingVertical: 10 },
  title: { fontSize: 16, color: '#222', fontWeight: '600' },
  confirm: { fontSize: 15, color: '#D63A56', paddingVertical: 10 },
  wheels: { flexDirection: 'row', height: 200, paddingHorizontal: 8 },
});
