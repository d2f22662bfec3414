import { useState, type ReactNode } from 'react';
import {
  useController,
  useWatch,
  type Control,
  type FieldPath,
  type FieldValues,
} from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { desensitizePhone } from '../utils/format';
import type { Validator } from '../utils/validate';
import { focusRing } from './focusRing';
import { FormRow, formStyles } from './FormRow';
import { Text, TextInput } from './Text';

export interface InputItemProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  /** "mobile" puts "+86" before the field, or, read-only, shows the number masked. */
  kind?: 'mobile' | 'input';
  hint?: string;
  readOnly?: boolean;
  validator?: Validator;
  /** Receives every new text. */
  onChange?: (text: string) => void;
  /** Hides the text as it is typed (passwords). */
  secureTextEntry?: boolean;
  /** What screen readers call the field, when two fields share a label; the label otherwise. */
  accessibilityLabel?: string;
}

/**
 * Anything but a string, such as undefined before a value is set, becomes '', which keeps the
 * input controlled and gives the validator a string.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A labelled form field, checked as the user types. */
export function InputItem<T extends FieldValues>(props: InputItemProps<T>): ReactNode {
  // The variants call different hooks, so each is a component of its own; the choice may then
  // change between renders without breaking React's hook order.
  if (props.kind === 'mobile' && props.readOnly) return <MaskedMobile {...props} />;
  return <EditableItem {...props} />;
}

function MaskedMobile<T extends FieldValues>({ control, name, label }: InputItemProps<T>) {
  const value = textOf(useWatch({ control, name }));
  return (
    <FormRow label={label}>
      <Text style={styles.masked}>{desensitizePhone(value)}</Text>
    </FormRow>
  );
}

function EditableItem<T extends FieldValues>({
  control,
  name,
  label,
  kind = 'input',
  hint,
  validator,
  onChange,
  secureTextEntry,
  accessibilityLabel,
}: InputItemProps<T>) {
  const { field, fieldState } = useController({
    control,
    name,
    rules: validator ? { validate: (value) => validator(textOf(value)) ?? true } : undefined,
  });
  const [focused, setFocused] = useState(false);
  const mobile = kind === 'mobile';
  return (
    <FormRow label={label} error={fieldState.error?.message}>
      {mobile ? <Text style={styles.prefix}>+86</Text> : null}
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        style={[formStyles.input, styles.input, focusRing(focused, FIELD_RADIUS)]}
        placeholder={hint}
        secureTextEntry={secureTextEntry}
        placeholderTextColor="#B3B7BF"
        keyboardType={mobile ? 'number-pad' : 'default'}
        value={textOf(field.value)}
        onChangeText={(text) => {
          field.onChange(text);
          onChange?.(text);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          field.onBlur();
        }}
        ref={field.ref}
      />
    </FormRow>
  );
}

/** The corners of the focus ring around the text. */
const FIELD_RADIUS = 6;

const styles = StyleSheet.create({
  // The ring is drawn inside the field, which keeps 4 clear of the line's edges (the message
  // under the line comes up by as much) and leaves room round the text.
  input: { minHeight: 40, marginVertical: 4, paddingVertical: 8, paddingHorizontal: 6 },
  prefix: { fontSize: 15, color: '#333', marginRight: 8 },
  masked: { fontSize: 15, color: '#333', lineHeight: 48 },
});
