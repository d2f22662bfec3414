import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { Text, TextInput } from './Text';

export interface InputLabelProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  focusNode?: Ref<ComponentRef<typeof TextInput>>;
  keyboardType?: KeyboardTypeOptions;
  /** Shows every character as "•"; such a text cannot be copied or cut. */
  obscureText?: boolean;
  /** Placed at the end of the row. */
  suffixIcon?: ReactNode;
  /** Runs each time the field loses focus. */
  onBlur?: () => void;
}

/** A labelled text field over a thin rule, as the login screens use; they check it on submit. */
export function InputLabel({
  label,
  hint,
  value,
  onChangeText,
  focusNode,
  keyboardType = 'default',
  obscureText = false,
  suffixIcon,
  onBlur,
}: InputLabelProps): ReactNode {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={focusNode}
        accessibilityLabel={hint}
        style={styles.input}
        placeholder={hint}
        placeholderTextColor="#B3B7BF"
        keyboardType={keyboardType}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        secureTextEntry={obscureText}
        autoCorrect={!obscureText}
        autoCapitalize={obscureText ? 'none' : 'sentences'}
        spellCheck={!obscureText}
        smartInsertDelete={!obscureText}
      />
      {suffixIcon}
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
  // One width for every label, four characters wide: the fields of a form start in one column.
  label: { fontSize: 16, color: '#222', width: 4 * 16 + 4, marginRight: 12, flexShrink: 0 },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: '#222', paddingVertical: 12 },
});
