import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from '../../widgets/text';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../routes';
import { fillIn } from '../../i18n/app_localizations';
import { useL10n } from '../../i18n/l10n_context';
import { failureSentence, refusalSentence } from '../../i18n/failure_sentence';
import { appColors, plainText } from '../../theme/theme';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider, type Refusal, type SignInResult } from '../../providers/user_provider';
import { platformProvider } from '../../providers/platform_provider';
import { useSnackBar } from '../../widgets/snack_bar';
import { AccountField, EmailField, FormElement, LinkButton, NewPasswordField, SendButton, useOneAtATime, useStillShown } from '../../widgets/account/account_form';
import { useSignedIn } from './sign_in_done';
import { looksLikeEmail, minPasswordLength } from './sign_up_screen';
import { readableColumn } from '../../widgets/readable_column';

/** Six digits, blanks around them forgiven. */
export function isResetCode(value: string): boolean {
  return /^[0-9]{6}$/.test(value.trim());
}

/** A forgotten password: a code by mail first, then the code with a new password, which signs in. */
export function ForgotPasswordScreen(): React.JSX.Element {
  const l10n = useL10n();
  const after = useRoute<RouteProp<RootStackParamList, 'ForgotPassword'>>().params?.after;
  const signedIn = useSignedIn(after);
  const users = useNotifier(userNotifierProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The address the code went to; set, the screen asks for the code and the new password.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ email?: string; code?: string; password?: string }>({});
  const passwordField = useRef<NativeTextInput>(null);
  const shown = useStillShown();

  /** Asks for a code; false when nothing went out (and the user has been told why). */
  const ask = async (address: string): Promise<boolean> => {
    let refusal: Refusal | null;
    try {
      refusal = await users.askPasswordReset(address);
    } catch (error) {
      platform.debugLog('reset code request failed:', error instanceof Error ? error.name : 'error');
      if (shown.current) snackBar.show(failureSentence(l10n, error));
      return false;
    }
    if (refusal !== null) {
      if (shown.current) snackBar.show(refusalSentence(l10n, refusal));
      return false;
    }
    return true;
  };

  const [askCode, asking] = useOneAtATime(async () => {
    const address = email.trim();
    setErrors({ email: looksLikeEmail(address) ? undefined : l10n.emailNeeded });
    if (!looksLikeEmail(address) || !(await ask(address)) || !shown.current) return;
    setSentTo(address);
    setCode('');
  });

  const [askAgain] = useOneAtATime(async () => {
    if (sentTo === null || !(await ask(sentTo)) || !shown.current) return;
    snackBar.show(fillIn(l10n.codeSent, { email: sentTo }));
  });

  const [reset, resetting] = useOneAtATime(async () => {
    if (sentTo === null) return;
    const found = {
      code: isResetCode(code) ? undefined : l10n.codeNeeded,
      password: password.length >= minPasswordLength ? undefined : l10n.passwordRule,
    };
    setErrors(found);
    if (found.code || found.password) return;
    let result: SignInResult;
    try {
      result = await users.resetPassword(sentTo, code.trim(), password);
    } catch (error) {
      platform.debugLog('password reset failed:', error instanceof Error ? error.name : 'error');
      if (shown.current) snackBar.show(failureSentence(l10n, error));
      return;
    }
    if (!shown.current) return;
    if (result.user === null) {
      snackBar.show(refusalSentence(l10n, result.refusal));
      return;
    }
    // Said where the person lands; it takes the place of a wrong code's message still shown.
    setErrors({});
    snackBar.show(l10n.passwordChanged);
    signedIn();
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="forgot-password-screen">
      {sentTo === null ? (
        <>
          <EmailField
            value={email}
            onChangeText={setEmail}
            error={errors.email ?? null}
            returnKeyType="send"
            onSubmitEditing={askCode}
            testID="forgot-email"
          />
          <View style={styles.sendRow}>
            <SendButton label={l10n.sendCode} busy={asking} onPress={askCode} testID="forgot-send" />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.note} accessibilityLiveRegion="polite" testID="forgot-sent">
            {fillIn(l10n.codeSent, { email: sentTo })}
          </Text>
          {/* The account the new password is for, which the form does not show as a field. */}
          <FormElement onSubmit={reset} username={sentTo}>
            <AccountField
              label={l10n.resetCode}
              value={code}
              onChangeText={setCode}
              error={errors.code ?? null}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={8}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              testID="forgot-code"
            />
            <NewPasswordField
              ref={passwordField}
              label={l10n.newPassword}
              value={password}
              onChangeText={setPassword}
              error={errors.password ?? null}
              submitsForm
              testID="forgot-password"
            />
            <View style={styles.sendRow}>
              <SendButton label={l10n.setPassword} busy={resetting} testID="forgot-reset" />
            </View>
          </FormElement>
          <View style={styles.ways}>
            <LinkButton label={l10n.sendCodeAgain} onPress={askAgain} testID="forgot-again" />
          </View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  form: { padding: 24, gap: 16, ...readableColumn },
  note: plainText(16),
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  ways: { alignItems: 'flex-start' },
});
