import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { Text, TextInput } from '../../components/Text';

export interface WatchedInputLabelProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Runs each time the field loses focus. */
  onBlur: () => void;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * A labelled field drawn like the kit's InputLabel, for a screen that acts when the field is
 * left (the kit's field does not tell).
 */
export function WatchedInputLabel({
  label,
  hint,
  value,
  onChangeText,
  onBlur,
  keyboardType = 'default',
}: WatchedInputLabelProps): ReactNode {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={hint}
        style={styles.input}
        placeholder={hint}
        placeholderTextColor="#B3B7BF"
        keyboardType={keyboardType}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D9DCE1',
  },
  label: { fontSize: 16, color: '#222', minWidth: 44, marginRight: 12, flexShrink: 0 },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: '#222', paddingVertical: 12 },
});
