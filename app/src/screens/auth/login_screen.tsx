import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from '../../widgets/text';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppNavigation, RootStackParamList } from '../../routes';
import { useL10n } from '../../i18n/l10n_context';
import { failureSentence, refusalSentence } from '../../i18n/failure_sentence';
import { appColors, textStyle } from '../../theme/theme';
import { appImages } from '../../theme/asset_paths';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider, type SignInResult } from '../../providers/user_provider';
import { platformProvider } from '../../providers/platform_provider';
import { googleSignInApiProvider, type GoogleAccount } from '../../services/google_sign_in_api';
import { GoogleSignInUnavailable } from '../../platform/platform';
import { useSnackBar } from '../../widgets/snack_bar';
import { TopLevelFrame } from '../../widgets/top_level_frame';
import { AccountField, EmailField, FormElement, LinkButton, SendButton, useOneAtATime, useStillShown } from '../../widgets/account/account_form';
import { useSignedIn } from './sign_in_done';
import { readableColumn } from '../../widgets/readable_column';

/** A field's value is fine when, without blanks at its ends, it is 2 to 50 long. */
export function isValidLoginValue(value: string): boolean {
  const length = value.trim().length;
  return value !== '' && length >= 2 && length <= 50;
}

// The log gets what failed, never a credential.
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

/** Sign in with e-mail and password, or with a Google account; or on to a new account or a new password. */
export function LoginScreen(): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  const after = useRoute<RouteProp<RootStackParamList, 'Login'>>().params?.after;
  const signedIn = useSignedIn(after);
  const userNotifier = useNotifier(userNotifierProvider);
  const googleSignIn = useNotifier(googleSignInApiProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState({ email: false, password: false });
  // Hidden once the backend says it has no Google sign-in.
  const [googleOff, setGoogleOff] = useState(false);
  const passwordField = useRef<NativeTextInput>(null);
  const shown = useStillShown();

  useEffect(() => {
    userNotifier.signInMethods().then(
      (methods) => {
        if (methods?.google === false && shown.current) setGoogleOff(true);
      },
      // Not known without an answer: the button stays, and a tap says what is wrong.
      (error: unknown) => platform.debugLog('sign-in methods unknown:', failureText(error)),
    );
  }, [userNotifier, platform, shown]);

  // The button and Enter in the password field are this one action, ignored while it runs.
  const [loginWithPassword, signingIn] = useOneAtATime(async () => {
    const invalid = { email: !isValidLoginValue(email), password: !isValidLoginValue(password) };
    setErrors(invalid);
    if (invalid.email || invalid.password) return;
    // Sent exactly as typed: blanks at the ends are part of what the user entered.
    let result: SignInResult;
    try {
      result = await userNotifier.loginWithPassword(email, password);
    } catch (error) {
      platform.debugLog('sign-in failed:', failureText(error));
      if (shown.current) snackBar.show(failureSentence(l10n, error));
      return;
    }
    if (!shown.current) return;
    if (result.user === null) {
      snackBar.show(result.refusal.message ?? l10n.error);
      return;
    }
    signedIn();
  });

  const _loginWithGoogle = async () => {
    let account: GoogleAccount | null;
    try {
      account = await googleSignIn.login();
    } catch (error) {
      platform.debugLog('Google sign-in failed:', failureText(error));
      if (shown.current) snackBar.show(error instanceof GoogleSignInUnavailable ? l10n.googleNotOnDevice : l10n.somethingGoesWrong);
      return;
    }
    if (account === null) {
      if (shown.current) snackBar.show(l10n.somethingGoesWrong);
      return;
    }
    if (shown.current) snackBar.show(l10n.loggingIn);
    let result: SignInResult;
    try {
      result = await userNotifier.loginWithGoogle(account.email, account.id, account.displayName, account.idToken);
    } catch (error) {
      platform.debugLog('Google sign-in failed:', failureText(error));
      if (shown.current) snackBar.show(failureSentence(l10n, error));
      return;
    }
    if (result.user !== null) {
      if (shown.current) signedIn();
      return;
    }
    // 503 is also a database that is away for a moment: only the backend's word on its methods hides the button.
    const off = result.refusal.status === 503 && (await userNotifier.signInMethods().catch(() => null))?.google === false;
    if (!shown.current) return;
    if (off) setGoogleOff(true);
    snackBar.show(off ? l10n.googleOffOnServer : refusalSentence(l10n, result.refusal));
  };

  return (
    <TopLevelFrame title={l10n.login} testID="login-screen">
      <ScrollView style={styles.screen} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Image source={appImages.logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <FormElement onSubmit={loginWithPassword}>
          <EmailField
            value={email}
            onChangeText={setEmail}
            error={errors.email ? l10n.error : null}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="login-email"
          />
          <AccountField
            ref={passwordField}
            label={l10n.password}
            placeholder={l10n.passwordHint}
            value={password}
            onChangeText={setPassword}
            error={errors.password ? l10n.error : null}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            submitsForm
            testID="login-password"
          />
          <View style={styles.signInRow}>
            <SendButton label={l10n.login} busy={signingIn} testID="login-button" />
          </View>
        </FormElement>
        {googleOff ? null : (
          <View style={styles.googleRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.continueWithGoogle}
              onPress={() => void _loginWithGoogle()}
              style={({ pressed }) => [styles.google, pressed ? styles.pressed : null]}
              testID="login-google"
            >
              <Image source={appImages.googleMark} style={styles.googleMark} accessibilityIgnoresInvertColors />
              <Text style={styles.googleText}>{l10n.continueWithGoogle}</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.ways}>
          <LinkButton label={l10n.createAccount} onPress={() => navigation.navigate('SignUp', { after })} testID="login-sign-up" />
          <LinkButton label={l10n.forgotPassword} onPress={() => navigation.navigate('ForgotPassword', { after })} testID="login-forgot" />
        </View>
      </ScrollView>
    </TopLevelFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  form: { padding: 24, gap: 16, ...readableColumn },
  logo: { width: 70, height: 70, alignSelf: 'center' },
  signInRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  googleRow: { flexDirection: 'row' },
  google: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, paddingHorizontal: 8, borderRadius: 20 },
  pressed: { backgroundColor: appColors.black12 },
  googleMark: { width: 24, height: 24 },
  googleText: textStyle('bodyLarge', { fontSize: 14, fontWeight: '700' }),
  ways: { alignItems: 'flex-start', gap: 4 },
});
