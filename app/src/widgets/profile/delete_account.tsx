// "Delete my account" at the foot of the profile: a question that asks for the
// password (or, for an account without one, a fresh Google confirmation);
// once deleted, the app is signed out on the front screen.
//   <DeleteAccount user={user} />
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { Button } from '../paper_controls';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../routes';
import type { User } from '../../models/user';
import { useL10n } from '../../i18n/l10n_context';
import { failureSentence, refusalSentence } from '../../i18n/failure_sentence';
import { appColors, plainText, textStyle } from '../../theme/theme';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider, type AccountConfirmation, type Refusal } from '../../providers/user_provider';
import { platformProvider } from '../../providers/platform_provider';
import { googleSignInApiProvider } from '../../services/google_sign_in_api';
import { GoogleSignInUnavailable } from '../../platform/platform';
import { ConfirmDialog } from '../confirm_dialog';
import { useSnackBar } from '../snack_bar';
import { AccountField, useOneAtATime } from '../account/account_form';

export function DeleteAccount({ user }: { user: User }): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  const users = useNotifier(userNotifierProvider);
  const google = useNotifier(googleSignInApiProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  // What went wrong, said in the dialog, which stands over the snack bars.
  const [problem, setProblem] = useState<string | null>(null);
  const withPassword = user.hasPassword;

  const close = () => {
    setAsking(false);
    setPassword('');
    setProblem(null);
  };

  const [remove, removing] = useOneAtATime(async () => {
    setProblem(null);
    let confirmation: AccountConfirmation;
    if (withPassword) {
      if (password === '') {
        setProblem(l10n.passwordNeeded);
        return;
      }
      confirmation = { password };
    } else {
      try {
        const account = await google.confirm();
        if (account === null || account.idToken === null) {
          setProblem(l10n.somethingGoesWrong);
          return;
        }
        confirmation = { googleIdToken: account.idToken };
      } catch (error) {
        setProblem(error instanceof GoogleSignInUnavailable ? l10n.googleNotOnDevice : l10n.somethingGoesWrong);
        return;
      }
    }
    let refusal: Refusal | null;
    try {
      refusal = await users.deleteAccount(confirmation);
    } catch (error) {
      platform.debugLog('account deletion failed:', error instanceof Error ? error.name : 'error');
      setProblem(failureSentence(l10n, error));
      return;
    }
    if (refusal !== null) {
      setProblem(refusalSentence(l10n, refusal));
      return;
    }
    close();
    navigation.reset({ index: 0, routes: [{ name: 'Front' }] });
    snackBar.show(l10n.accountDeleted);
  });

  return (
    <View style={styles.foot}>
      <Button
        mode="outlined"
        icon="account-remove-outline"
        textColor={appColors.accentRedDeep}
        style={styles.button}
        labelStyle={styles.label}
        onPress={() => setAsking(true)}
        accessibilityLabel={l10n.deleteAccount}
        testID="delete-account"
      >
        {l10n.deleteAccount}
      </Button>
      <ConfirmDialog
        visible={asking}
        title={l10n.deleteAccount}
        text={withPassword ? l10n.deleteAccountQuestion : l10n.deleteAccountGoogle}
        confirmLabel={withPassword ? l10n.delete : l10n.confirmWithGoogle}
        cancelLabel={l10n.cancel}
        busy={removing}
        onConfirm={remove}
        onCancel={close}
        testID="delete-account-dialog"
      >
        {withPassword ? (
          <AccountField
            label={l10n.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={remove}
            testID="delete-account-password"
          />
        ) : null}
        {problem !== null ? (
          <Text style={styles.problem} accessibilityRole="alert" testID="delete-account-problem">
            {problem}
          </Text>
        ) : null}
      </ConfirmDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  button: { borderColor: appColors.accentRedDeep, borderRadius: 24 },
  label: textStyle('labelLarge', { color: appColors.accentRedDeep }),
  problem: plainText(14, '400', appColors.accentRedDeep),
});
