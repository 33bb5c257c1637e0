import React, { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useL10n } from '../../i18n/l10n_context';
import { appColors } from '../../theme/theme';
import type { User } from '../../models/user';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider } from '../../providers/user_provider';
import { TopLevelFrame } from '../../widgets/top_level_frame';
import { ProfileForm } from '../../widgets/profile_form';
import { DeleteAccount } from '../../widgets/profile/delete_account';
import { LoadGate, useScreenLoad } from '../../widgets/screen_load';
import { readableColumn } from '../../widgets/readable_column';

/** The signed-in user's profile, read afresh from the backend, as a form to change it. */
export function ProfileScreen(): React.JSX.Element {
  const l10n = useL10n();
  const users = useNotifier(userNotifierProvider);
  const load = useCallback(() => users.getUserProfile(), [users]);
  const [state, retry] = useScreenLoad<User>(load, 'profile');
  return (
    <TopLevelFrame title={l10n.myProfile}>
      <LoadGate state={state} onRetry={retry}>
        {(user) => (
          <ScrollView style={styles.screen} contentContainerStyle={readableColumn} keyboardShouldPersistTaps="handled">
            <ProfileForm user={user} />
            <DeleteAccount user={user} />
          </ScrollView>
        )}
      </LoadGate>
    </TopLevelFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
});
