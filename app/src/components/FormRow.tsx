/*
 * Draws one row of a form from a label, a field and an optional message, and supplies an input
 * style for such fields. It keeps no state, so whoever renders it decides when a message appears.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';

/** A form row: the label in the left third, the field in the other two, its message below. */
export function FormRow({
  label,
  error,
  children,
}: {
  label: string;
  /**
   * Undefined and an empty string both leave the message out.
   */
  error?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.field}>
        <View style={styles.line}>{children}</View>
        {error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  input: { flex: 1, minWidth: 0, fontSize: 15, color: '#222', paddingVertical: 12, minHeight: 48 },
});

/**
 * The label's line height equals the line's minimum height, so with flex-start it stays level with
 * the field when a message makes the row taller.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 24,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  label: { flex: 1, fontSize: 15, color: '#333', lineHeight: 48 },
  field: { flex: 2, paddingRight: 16 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  error: { fontSize: 12, color: '#F44336', paddingBottom: 8, marginTop: -4 },
});
