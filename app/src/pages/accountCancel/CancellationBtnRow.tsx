/*
 * Renders a row of two equal pill buttons and reports which one was pressed through a single
 * callback. It keeps no state and decides nothing; the parent gives each key its meaning.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';

/**
 * The keys are separate from the Chinese captions, so a caption can change without touching the
 * parent's comparison with 'cancel'.
 */
export type CancellationKey = 'cancel' | 'confirm';

/** Two halves: "取消" in grey and "确认注销" in pink; each reports its key. */
export function CancellationBtnRow({
  onPress,
}: {
  onPress: (key: CancellationKey) => void;
}): ReactNode {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={() => onPress('cancel')}
        style={[styles.half, styles.cancel]}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确认注销"
        onPress={() => onPress('confirm')}
        style={[styles.half, styles.confirm]}
      >
        <Text style={styles.confirmText}>确认注销</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons share half, whose flex of 1 splits the width left after the 14 gap evenly, whatever
 * the caption length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14 },
  half: { flex: 1, borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: '#EDEEF1' },
  cancelText: { fontSize: 16, color: '#555' },
  confirm: { backgroundColor: '#D63A56' },
  confirmText: { fontSize: 16, color: '#fff' },
});
