// The pieces the account screens share (sign-in, sign-up, a new password,
// deleting the account): a filled field with its error text under it, the
// red button that sends the form, and one action at a time, so that Enter in
// a field and the button never send twice.
//   const [send, sending] = useOneAtATime(async () => { ... });
//   <AccountField label={l10n.password} value={password} onChangeText={setPassword} error={error}
//     secureTextEntry autoComplete="new-password" onSubmitEditing={send} />
//   <SendButton label={l10n.signUp} busy={sending} onPress={send} />
import React, { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, TextInput } from '../paper_controls';
import { appColors, inTextFamily, textStyle } from '../../theme/theme';
import { useTextFamily } from '../text';
import { useL10n } from '../../i18n/l10n_context';

// Paper's colour scheme has a white primary, which would draw the caret and the
// focused label white on the light fill (and the button white on white), so the
// fields get their own (a grey that reads on the fill) and the button its colours.
const fieldTheme = { colors: { primary: appColors.greyText, onSurfaceVariant: appColors.greyText } };

/** Whether the view is still shown, for answers that arrive after it may have gone. */
export function useStillShown(): React.RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Runs `action` unless a run is still going: a second Enter, or a tap while
 * waiting, does nothing. `busy` follows the run for the button's look.
 */
export function useOneAtATime(action: () => Promise<void>): [run: () => void, busy: boolean] {
  const running = useRef(false);
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void latest.current().finally(() => {
      running.current = false;
      if (shown.current) setBusy(false);
    });
  }, [shown]);
  return [run, busy];
}

type FieldProps = {
  label: string;
  /** What screen readers hear, when the shown label is a fixed text. */
  spokenLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field; the field turns red. */
  error?: string | null;
  /** Shown under the field while there is no error. */
  hint?: string;
  testID: string;
} & Pick<
  React.ComponentProps<typeof TextInput>,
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
>;

export const AccountField = forwardRef<NativeTextInput, FieldProps>(function AccountField(
  { label, spokenLabel = label, error = null, hint, testID, ...input },
  ref,
) {
  return (
    <View>
      <TextInput
        ref={ref}
        mode="flat"
        label={label}
        accessibilityLabel={spokenLabel}
        error={error !== null}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        theme={fieldTheme}
        style={styles.field}
        underlineStyle={styles.noUnderline}
        textColor={appColors.black}
        testID={testID}
        {...input}
      />
      {error !== null ? (
        <HelperText type="error" theme={fieldTheme} testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : hint !== undefined ? (
        <HelperText type="info" theme={fieldTheme} testID={`${testID}-hint`}>
          {hint}
        </HelperText>
      ) : null}
    </View>
  );
});

type ShapedFieldProps = Pick<FieldProps, 'value' | 'onChangeText' | 'error' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing' | 'testID'>;

/** The e-mail field: its label "E-mail" in every language, spoken in the user's. */
export const EmailField = forwardRef<NativeTextInput, ShapedFieldProps>(function EmailField(props, ref) {
  const l10n = useL10n();
  return (
    <AccountField
      ref={ref}
      label="E-mail"
      spokenLabel={l10n.eMail}
      placeholder="name@example.com"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      maxLength={254}
      {...props}
    />
  );
});

/** A password being chosen, with the rule it must meet under it. */
export const NewPasswordField = forwardRef<NativeTextInput, ShapedFieldProps & { label: string }>(function NewPasswordField(props, ref) {
  const l10n = useL10n();
  return (
    <AccountField
      ref={ref}
      hint={l10n.passwordRule}
      secureTextEntry
      autoComplete="new-password"
      textContentType="newPassword"
      maxLength={1024}
      returnKeyType="go"
      {...props}
    />
  );
});

/** The form's red button; while `busy` it is disabled and turns. */
export function SendButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const family = useTextFamily();
  return (
    <Button
      mode="contained"
      buttonColor={appColors.accentRedDeep}
      textColor={appColors.white}
      disabled={busy}
      loading={busy}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      labelStyle={inTextFamily(styles.label, family)}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** A quiet text button for the ways on (create an account, forgot the password). */
export function LinkButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }): React.JSX.Element {
  const family = useTextFamily();
  return (
    <Button
      mode="text"
      textColor={appColors.icon}
      onPress={onPress}
      accessibilityLabel={label}
      labelStyle={inTextFamily(styles.link, family)}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: appColors.black12 },
  noUnderline: { display: 'none' },
  label: textStyle('labelLarge', { color: appColors.white }),
  link: textStyle('labelLarge', { color: appColors.icon }),
});
