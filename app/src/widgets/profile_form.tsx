// The signed-in user's profile as a form: the e-mail (read only), name, phone
// and language, and the button that sends them. A change the backend takes
// also switches the app to the chosen language.
//   <ProfileForm user={user} />
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { HelperText, TextInput } from './paper_controls';
import type { AppLocalizations } from '../i18n/app_localizations';
import { useL10n } from '../i18n/l10n_context';
import { appColors, plainText } from '../theme/theme';
import type { User } from '../models/user';
import { useContainer, useNotifier } from '../providers/scope';
import { appLocaleNotifierProvider } from '../providers/app_locale_provider';
import { platformProvider } from '../providers/platform_provider';
import { SignInNeeded, userNotifierProvider, type ProfileUpdate } from '../providers/user_provider';
import { LanguageDropdown } from './language_dropdown';
import { useSnackBar } from './snack_bar';


/** The name needs one character that is not a blank: the backend keeps names trimmed and refuses an empty one. */
export function checkName(name: string, l10n: AppLocalizations): string | null {
  return name.trim().length >= 1 ? null : l10n.tooShort;
}

/** The backend's longest name; the field takes no more, so such a refusal cannot happen. */
const nameMaxLength = 80;

export function ProfileForm({ user }: { user: User }): React.JSX.Element {
  const l10n = useL10n();
  const container = useContainer();
  const users = useNotifier(userNotifierProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  // The fields start from the user once; a later change of the record leaves what they show.
  const [name, setName] = useState(user.name);
  const [phone, setPhone] = useState(user.phone ?? '');
  const [language, setLanguage] = useState(user.locale);
  const [nameError, setNameError] = useState<string | null>(null);
  const [updating, setUpdating] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = async () => {
    if (running.current) return;
    const error = checkName(name, l10n);
    setNameError(error);
    if (error !== null) return;
    const chosen = language;
    running.current = true;
    setUpdating(true);
    let result: ProfileUpdate | 'signedOut' | 'failed';
    try {
      result = await users.updateProfile(chosen, name, phone);
    } catch (e) {
      result = e instanceof SignInNeeded ? 'signedOut' : 'failed';
      if (result === 'failed') platform.debugLog('profile update failed:', e instanceof Error ? e.message : String(e));
    }
    running.current = false;
    // A change the backend took switches the language even if the screen was left meanwhile.
    if (typeof result === 'object' && result.taken) container.read(appLocaleNotifierProvider).state = chosen;
    if (!shown.current) return;
    setUpdating(false);
    if (result === 'signedOut') snackBar.show(l10n.signInNeeded);
    else if (result === 'failed') snackBar.show(l10n.somethingGoesWrong);
    else if (!result.taken) snackBar.show(result.message ?? l10n.somethingGoesWrong);
  };

  return (
    <View style={styles.form} testID="profile-form">
      {/* "E-mail" is shown in every language; screen readers hear it in the user's. */}
      <Field label="E-mail" spokenLabel={l10n.eMail} value={user.email} readOnly autoComplete="email" testID="profile-email" />
      <Field
        label={l10n.name}
        value={name}
        onChangeText={setName}
        error={nameError}
        maxLength={nameMaxLength}
        autoComplete="name"
        textContentType="name"
        testID="profile-name"
      />
      <Field
        label={l10n.phone}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        testID="profile-phone"
      />
      <LanguageDropdown label={l10n.language} value={language} onChange={setLanguage} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.update}
        accessibilityState={{ disabled: updating, busy: updating }}
        disabled={updating}
        onPress={() => void update()}
        style={[styles.button, updating ? styles.buttonDisabled : null]}
        testID="profile-update"
      >
        {updating ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : 16} color={appColors.accentRed} testID="profile-update-spinner" />
          </View>
        ) : (
          <Text style={styles.buttonText}>{l10n.update}</Text>
        )}
      </Pressable>
    </View>
  );
}

function Field({
  label,
  spokenLabel = label,
  value,
  onChangeText,
  readOnly = false,
  error = null,
  testID,
  ...input
}: {
  label: string;
  spokenLabel?: string;
  value: string;
  onChangeText?: (text: string) => void;
  readOnly?: boolean;
  error?: string | null;
  testID: string;
} & Pick<React.ComponentProps<typeof TextInput>, 'keyboardType' | 'autoComplete' | 'textContentType' | 'maxLength'>): React.JSX.Element {
  return (
    <View>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={spokenLabel}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        error={error !== null}
        // The theme's primary is white: every colour of the field is set here.
        textColor={appColors.black}
        underlineColor={appColors.black54}
        activeUnderlineColor={appColors.icon}
        selectionColor={appColors.black12}
        cursorColor={appColors.icon}
        style={styles.field}
        testID={testID}
        {...input}
      />
      {error !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  field: { backgroundColor: appColors.transparent },
  button: {
    marginTop: 12,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.accentRedDeep,
  },
  // Disabled, the button greys like the toolkit's, so that the red spinner shows on it.
  buttonDisabled: { backgroundColor: appColors.black12 },
  spinnerBox: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: plainText(16, '700', appColors.white),
});
