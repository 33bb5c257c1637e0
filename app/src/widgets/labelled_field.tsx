// A text field with its label always shown above what is typed, and an error
// (or a hint) under it; drawn without animation, so the web has nothing to ask
// of a native driver it lacks.
//   <LabelledField label={l10n.password} value={password} onChangeText={setPassword} secureTextEntry
//     autoComplete="current-password" error={error} testID="login-password" />
//   look="filled": on a light grey fill (the account forms); "underlined": a line under it (the profile).
import React, { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Text, useTextFamily } from './text';
import { appColors, inTextFamily, plainText } from '../theme/theme';

export type LabelledFieldProps = {
  label: string;
  /** What screen readers hear, when the shown label is a fixed text. */
  spokenLabel?: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Shown under the field, which turns red. */
  error?: string | null;
  /** Shown under the field while there is no error. */
  hint?: string;
  look?: 'filled' | 'underlined';
  readOnly?: boolean;
  testID: string;
} & Pick<
  TextInputProps,
  | 'placeholder'
  | 'secureTextEntry'
  | 'autoComplete'
  | 'textContentType'
  | 'keyboardType'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'maxLength'
  | 'inputMode'
  | 'autoCapitalize'
>;

export const LabelledField = forwardRef<TextInput, LabelledFieldProps>(function LabelledField(
  { label, spokenLabel = label, value, onChangeText, error = null, hint, look = 'filled', readOnly = false, testID, ...input },
  ref,
) {
  const family = useTextFamily();
  const [focused, setFocused] = useState(false);
  const failed = error !== null;
  return (
    <View>
      <View style={[styles.box, look === 'filled' ? styles.filled : styles.underlined, focused ? styles.focused : null, failed ? styles.failed : null]}>
        {/* The input carries the label for screen readers. */}
        <Text style={styles.label} aria-hidden>
          {label}
        </Text>
        <TextInput
          ref={ref}
          accessibilityLabel={spokenLabel}
          accessibilityState={{ disabled: readOnly }}
          aria-invalid={failed}
          value={value}
          onChangeText={onChangeText}
          editable={!readOnly}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          spellCheck={false}
          placeholderTextColor={appColors.greyText}
          selectionColor={appColors.black38}
          cursorColor={appColors.icon}
          style={inTextFamily(styles.input, family)}
          testID={testID}
          {...input}
        />
      </View>
      {failed ? (
        <Text style={[styles.below, styles.error]} accessibilityLiveRegion="polite" testID={`${testID}-error`}>
          {error}
        </Text>
      ) : hint !== undefined ? (
        <Text style={styles.below} testID={`${testID}-hint`}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderBottomWidth: 2, borderBottomColor: appColors.transparent },
  filled: { backgroundColor: appColors.black12, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  underlined: { paddingHorizontal: 0, borderBottomWidth: 1, borderBottomColor: appColors.black54 },
  focused: { borderBottomWidth: 2, borderBottomColor: appColors.icon },
  failed: { borderBottomWidth: 2, borderBottomColor: appColors.accentRedDeep },
  // Grey that reads at 4.5:1 on the grey fill as on white; a failed field says so in red under it.
  label: plainText(12, '500', appColors.greyText),
  input: { ...plainText(16, '400', appColors.black), minHeight: 28, paddingVertical: 2, paddingHorizontal: 0 },
  below: { ...plainText(12, '400', appColors.greyText), paddingHorizontal: 12, paddingTop: 4 },
  error: { color: appColors.accentRedDeep },
});
