// The pieces the account screens share (sign-in, sign-up, a new password,
// deleting the account): a filled field with its error text under it, the
// red button that sends the form, one action at a time, so that Enter in a
// field and the button never send twice, and the form element around them
// that password managers look for on the web.
//   const [send, sending] = useOneAtATime(async () => { ... });
//   <FormElement onSubmit={send}>
//     <AccountField label={l10n.password} value={password} onChangeText={setPassword} error={error}
//       secureTextEntry autoComplete="new-password" submitsForm />
//     <SendButton label={l10n.signUp} busy={sending} />
//   </FormElement>
import React, { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { appColors, textStyle } from '../../theme/theme';
import { Text } from '../text';
import { useL10n } from '../../i18n/l10n_context';
import { LabelledField, type LabelledFieldProps } from '../labelled_field';
import { useFormSubmit } from './form_submit';
import { TextButton } from '../buttons';

export { FormElement } from './form_element';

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

type FieldProps = Omit<LabelledFieldProps, 'look' | 'readOnly' | 'autoCapitalize'> & {
  /** Enter in this field sends the surrounding form. */
  submitsForm?: boolean;
};

export const AccountField = forwardRef<NativeTextInput, FieldProps>(function AccountField({ submitsForm = false, onSubmitEditing, ...field }, ref) {
  const submit = useFormSubmit();
  return <LabelledField ref={ref} look="filled" autoCapitalize="none" onSubmitEditing={submitsForm && submit !== null ? submit : onSubmitEditing} {...field} />;
});

type ShapedFieldProps = Pick<FieldProps, 'value' | 'onChangeText' | 'error' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing' | 'submitsForm' | 'testID'>;

/**
 * The e-mail field: its label "E-mail" in every language, spoken in the
 * user's; the address is the account's name, which password managers file under.
 */
export const EmailField = forwardRef<NativeTextInput, ShapedFieldProps>(function EmailField(props, ref) {
  const l10n = useL10n();
  return (
    <AccountField
      ref={ref}
      label="E-mail"
      spokenLabel={l10n.eMail}
      placeholder="name@example.com"
      keyboardType="email-address"
      autoComplete="username"
      textContentType="username"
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

/** The form's red button; while `busy` it is disabled and turns. Inside a FormElement it sends that form. */
export function SendButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  /** Outside a form: what it does. */
  onPress?: () => void;
  testID: string;
}): React.JSX.Element {
  const submit = useFormSubmit();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={submit ?? onPress}
      android_ripple={{ color: appColors.white54 }}
      style={({ pressed }) => [styles.send, busy ? styles.sendBusy : null, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={appColors.white} /> : null}
      <Text style={styles.sendLabel}>{label}</Text>
    </Pressable>
  );
}

/** A quiet text button for the ways on (create an account, forgot the password). */
export function LinkButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }): React.JSX.Element {
  return <TextButton label={label} action={onPress} testID={testID} />;
}

const styles = StyleSheet.create({
  send: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: appColors.accentRedDeep,
    overflow: 'hidden',
  },
  // Waiting, it keeps its red, so that the white spinner and label still read on it.
  sendBusy: { opacity: 0.8 },
  pressed: { opacity: 0.85 },
  sendLabel: textStyle('labelLarge', { color: appColors.white }),
});
