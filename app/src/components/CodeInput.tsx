/*
 * Binds a text input to one field of a react-hook-form form: useController registers the rule,
 * carries value and events, and hands a failed check's message to FormRow.
 */
import type { ReactNode } from 'react';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { CodeBtn } from './CodeBtn';
import { FormRow, formStyles } from './FormRow';
import { TextInput } from './Text';

export interface CodeInputProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  /**
   * Must resolve to true only when a code was sent, since that starts CodeBtn's countdown; a
   * rejection counts as false.
   */
  getCode: () => Promise<boolean>;
}

/**
 * Nothing is trimmed, so a single space passes.
 */
const requireCode = (text: unknown): true | string =>
  typeof text === 'string' && text !== '' ? true : '请输入验证码';

/** The verification-code field of a form, with "获取验证码" at its end. */
export function CodeInput<T extends FieldValues>({
  control,
  name,
  getCode,
}: CodeInputProps<T>): ReactNode {
  const { field, fieldState } = useController({ control, name, rules: { validate: requireCode } });
  // A non-string form value shows as '', keeping the input controlled.
  return (
    <FormRow label="验证码" error={fieldState.error?.message}>
      <TextInput
        accessibilityLabel="验证码"
        style={formStyles.input}
        placeholder="请输入验证码"
        placeholderTextColor="#B3B7BF"
        value={typeof field.value === 'string' ? field.value : ''}
        onChangeText={field.onChange}
        onBlur={field.onBlur}
        ref={field.ref}
      />
      <CodeBtn getCode={getCode} width={110} paddingRight={20} />
    </FormRow>
  );
}
