import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../routes';
import { useL10n } from '../../i18n/l10n_context';
import { failureSentence, refusalSentence } from '../../i18n/failure_sentence';
import { appColors } from '../../theme/theme';
import { useContainer, useNotifier } from '../../providers/scope';
import { userNotifierProvider, type SignInResult } from '../../providers/user_provider';
import { appLocaleNotifierProvider } from '../../providers/app_locale_provider';
import { platformProvider } from '../../providers/platform_provider';
import { useSnackBar } from '../../widgets/snack_bar';
import { LanguageDropdown } from '../../widgets/language_dropdown';
import { AccountField, EmailField, FormElement, NewPasswordField, SendButton, useOneAtATime, useStillShown } from '../../widgets/account/account_form';
import { useSignedIn } from './sign_in_done';
import { readableColumn } from '../../widgets/readable_column';

/** The backend's least password length; it also refuses passwords easy to guess, and its answer says why. */
export const minPasswordLength = 10;

/** An address with something on both sides of one "@": the backend judges the rest. */
export function looksLikeEmail(value: string): boolean {
  return /^[^@\s]+@[^@\s]+$/.test(value.trim());
}

export function SignUpScreen(): React.JSX.Element {
  const l10n = useL10n();
  const container = useContainer();
  const after = useRoute<RouteProp<RootStackParamList, 'SignUp'>>().params?.after;
  const signedIn = useSignedIn(after);
  const users = useNotifier(userNotifierProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // The app's language is the account's unless another is chosen.
  const [language, setLanguage] = useState(() => container.read(appLocaleNotifierProvider).state);
  const [errors, setErrors] = useState<{ email?: string; name?: string; password?: string }>({});
  const nameField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const shown = useStillShown();

  const [signUp, signingUp] = useOneAtATime(async () => {
    const found = {
      email: looksLikeEmail(email) ? undefined : l10n.emailNeeded,
      name: name.trim() !== '' ? undefined : l10n.nameNeeded,
      password: password.length >= minPasswordLength ? undefined : l10n.passwordRule,
    };
    setErrors(found);
    if (found.email || found.name || found.password) return;
    let result: SignInResult;
    try {
      result = await users.register(email.trim(), password, name.trim(), language);
    } catch (error) {
      platform.debugLog('sign-up failed:', error instanceof Error ? error.name : 'error');
      if (shown.current) snackBar.show(failureSentence(l10n, error));
      return;
    }
    if (result.user === null) {
      if (shown.current) snackBar.show(refusalSentence(l10n, result.refusal));
      return;
    }
    // Chosen here on purpose, so the app follows it at once.
    container.read(appLocaleNotifierProvider).state = language;
    if (shown.current) signedIn();
  });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="sign-up-screen">
      <FormElement onSubmit={signUp}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={errors.email ?? null}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nameField.current?.focus()}
          testID="sign-up-email"
        />
        <AccountField
          ref={nameField}
          label={l10n.name}
          value={name}
          onChangeText={setName}
          error={errors.name ?? null}
          autoComplete="name"
          textContentType="name"
          maxLength={80}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="sign-up-name"
        />
        <NewPasswordField
          ref={passwordField}
          label={l10n.password}
          value={password}
          onChangeText={setPassword}
          error={errors.password ?? null}
          submitsForm
          testID="sign-up-password"
        />
        <LanguageDropdown label={l10n.language} value={language} onChange={setLanguage} testID="sign-up-language" />
        <View style={styles.sendRow}>
          <SendButton label={l10n.signUp} busy={signingUp} testID="sign-up-button" />
        </View>
      </FormElement>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  form: { padding: 24, gap: 16, ...readableColumn },
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
