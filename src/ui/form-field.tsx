// A labelled text field with its validation message underneath. The message
// belongs to the text that failed: as soon as the user edits the field it
// goes, instead of lingering until the next submit.
import { useCallback, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { Refusal } from '@/core/state/busy-action';

import { textInputProps } from './theme';

export type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'label'> & {
  /** the visible label, also the field's name for screen readers */
  label: string;
  /** the validation message for the text as it was checked */
  error?: string;
  /** the field was edited while showing `error`: the owner drops the message */
  onClearError?: () => void;
  /** a help line shown under the field while there is no error */
  help?: string;
  /**
   * Without a help line: the message line stays in the layout, empty, while
   * there is no message, and a message fades into it.
   */
  reserveMessageLine?: boolean;
};

export function FormField({
  label,
  error,
  onClearError,
  help,
  reserveMessageLine = false,
  onChangeText,
  ...rest
}: FormFieldProps) {
  const change = (text: string) => {
    if (error !== undefined) onClearError?.();
    onChangeText?.(text);
  };
  return (
    <View>
      <TextInput
        {...textInputProps}
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        {...rest}
        onChangeText={change}
      />
      {help !== undefined && error === undefined ? (
        <HelperText type="info" visible maxFontSizeMultiplier={0} style={styles.helper}>
          {help}
        </HelperText>
      ) : (
        <FieldMessage text={error} reserveLine={reserveMessageLine} />
      )}
    </View>
  );
}

/**
 * A check's message under the field it is about, for fields that are not a
 * FormField (a drop-down, a pair of date fields, a chosen item).
 */
export function FieldMessage({ text, reserveLine = false }: { text: string | undefined; reserveLine?: boolean }) {
  if (text === undefined && !reserveLine) return null;
  return (
    // Kept at its size at large text settings so it never pushes the form apart mid-word.
    <HelperText type="error" visible={text !== undefined} maxFontSizeMultiplier={0} style={styles.helper}>
      {text ?? ''}
    </HelperText>
  );
}

/**
 * A server's refusal laid onto a form's own fields: each field gets the text
 * the server gave under one of its keys (without the key), and `rest` is the
 * message for the form as a whole when the server named none of them.
 */
export function refusalOnFields<K extends string>(
  refusal: Refusal,
  keys: Record<K, readonly string[]>,
): { fields: Partial<Record<K, string>>; rest?: string } {
  const fields: Partial<Record<K, string>> = {};
  for (const field of Object.keys(keys) as K[]) {
    const text = keys[field].map((k) => refusal.fieldErrors[k]).find((t) => t !== undefined);
    if (text !== undefined) fields[field] = text;
  }
  return { fields, rest: Object.keys(fields).length === 0 ? refusal.message : undefined };
}

/**
 * The messages of a form, one per field: `show` sets them after a check,
 * `clear(field)` is a field's `onClearError`.
 */
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const clear = useCallback(
    (field: K) => () =>
      setErrors((e) => {
        if (e[field] === undefined) return e;
        const next = { ...e };
        delete next[field];
        return next;
      }),
    [],
  );
  return { errors, show: setErrors, clear };
}

const styles = StyleSheet.create({
  helper: { paddingHorizontal: 4 },
});
