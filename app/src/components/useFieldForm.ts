import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';

/** A form whose fields check themselves as the user types, with the message under the field. */
export function useFieldForm<T extends FieldValues>(
  defaultValues: DefaultValues<T>,
): UseFormReturn<T> {
  return useForm<T>({ mode: 'onChange', defaultValues });
}
