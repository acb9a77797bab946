import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TextInputProps, View } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';
import { announce } from '../../../platform/feedback/announce';
import type { Validator } from '../../../core/values/validator';
import type { FormKey } from './formKey';
import { TextFieldName } from './TextFieldName';

export type FieldKind = 'plain' | 'email' | 'password';

export interface FieldDefinition {
  label: string;
  hint: string;
  validate: Validator;
  kind: FieldKind;
  /** The kind a password manager fills in (the web's autocomplete tokens). */
  autoComplete: 'email' | 'username' | 'current-password' | 'new-password';
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
}

function kindProps(kind: FieldKind): TextInputProps {
  switch (kind) {
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false };
    case 'password':
      return { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false };
    case 'plain':
      return { autoCorrect: false };
  }
}

/**
 * The web ties a field to its message by id; React Native's types know neither attribute,
 * which react-native-web passes on as they are, and phones read the hint instead.
 */
function errorLink(error: string | undefined, errorId: string): TextInputProps {
  if (error === undefined) return {};
  const web = { 'aria-invalid': true, 'aria-describedby': errorId };
  return { accessibilityHint: error, ...(web as TextInputProps) };
}

/**
 * Labelled text fields that are checked only when `formKey` is asked to validate: every
 * field shows its own first failing message at once, and the messages stay until the next
 * check. Enter in a field moves to the next one; in the last it calls `onSubmit`.
 */
export function FormFields({
  formKey,
  fields,
  onSubmit,
  gapAfterLast,
}: {
  formKey: FormKey;
  fields: readonly FieldDefinition[];
  onSubmit: () => void;
  gapAfterLast: boolean;
}) {
  const [texts, setTexts] = useState<string[]>(() => fields.map(() => ''));
  const [errors, setErrors] = useState<(string | undefined)[]>(() => fields.map(() => undefined));
  const inputs = useRef<(TextInput | null)[]>([]);
  const idBase = useId();

  // Attached again whenever a text changes, so the handle always checks what is shown.
  useEffect(
    () =>
      formKey.attach({
        validate() {
          const found = fields.map((field, i) => field.validate(texts[i]));
          setErrors(found);
          const shown = found.filter((message) => message !== undefined);
          if (shown.length > 0) announce(shown.join('\n'));
          return found.every((message) => message === undefined);
        },
        save() {
          fields.forEach((field, i) => field.onSaved?.(texts[i]));
        },
      }),
    [formKey, fields, texts],
  );

  return (
    <View>
      {fields.map((field, i) => {
        const last = i === fields.length - 1;
        const error = errors[i];
        const errorId = `${idBase}-error-${i}`;
        return (
          <View key={field.label} style={!last || gapAfterLast ? styles.gap : undefined}>
            <TextFieldName name={field.label} />
            <TextInput
              ref={(input) => {
                inputs.current[i] = input;
              }}
              {...kindProps(field.kind)}
              {...errorLink(error, errorId)}
              accessibilityLabel={field.label}
              autoComplete={field.autoComplete}
              placeholder={field.hint}
              placeholderTextColor={palette.textSecondary}
              selectionColor={palette.cursor}
              style={[styles.input, error !== undefined && styles.inputFailed]}
              value={texts[i]}
              onChangeText={(text) => {
                setTexts((before) => before.map((t, j) => (j === i ? text : t)));
                field.onChanged?.(text);
              }}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={() => (last ? onSubmit() : inputs.current[i + 1]?.focus())}
            />
            {error !== undefined && (
              <Text
                style={styles.error}
                nativeID={errorId}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
              >
                {error}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 16 },
  input: {
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: '#282E48',
    color: palette.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  inputFailed: { borderColor: palette.error },
  error: { color: palette.error, fontSize: 12, marginTop: 6 },
});
