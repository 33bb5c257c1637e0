// The side drawer's content, carried by every top-level screen through
// TopLevelFrame. It follows the session: signed out it offers the front
// screen and login (and says so when the backend ended the session); signed
// in, the user's own area and logout, which leaves for the front screen; while
// a stored session is restored, that it is signing in.
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { MaterialCommunityIcons } from './icon';
import { useNavigation } from '@react-navigation/native';
import { useL10n } from '../i18n/l10n_context';
import { appColors, plainText, textStyle } from '../theme/theme';
import { useContainer, useNotifier, useWatch } from '../providers/scope';
import { userNotifierProvider } from '../providers/user_provider';
import { platformProvider } from '../providers/platform_provider';
import type { AppNavigation, TopLevelRoute } from '../routes';
import type { AppIconName } from './icon';

interface Entry {
  readonly key: 'quests' | 'myProfile' | 'myStats' | 'myQuests' | 'rewardCenter' | 'logout' | 'login';
  readonly icon: AppIconName;
  readonly when: 'always' | 'signedIn' | 'signedOut';
  readonly route?: TopLevelRoute;
}

const entries: readonly Entry[] = [
  { key: 'quests', icon: 'home', when: 'always', route: 'Front' },
  { key: 'myProfile', icon: 'account', when: 'signedIn', route: 'Profile' },
  { key: 'myStats', icon: 'chart-bar-stacked', when: 'signedIn', route: 'MyStats' },
  { key: 'myQuests', icon: 'map-marker', when: 'signedIn', route: 'ActiveQuests' },
  { key: 'rewardCenter', icon: 'diamond-stone', when: 'signedIn', route: 'Rewards' },
  { key: 'logout', icon: 'logout', when: 'signedIn' },
  { key: 'login', icon: 'login', when: 'signedOut', route: 'Login' },
];

export function MainDrawer(): React.JSX.Element {
  const user = useWatch(userNotifierProvider);
  const userNotifier = useNotifier(userNotifierProvider);
  const container = useContainer();
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const signedIn = userNotifier.isLoggedIn();
  const restoring = !signedIn && userNotifier.isRestoring();
  const ended = !signedIn && !restoring && userNotifier.endedByBackend;

  useEffect(() => {
    // Names the record type only: no field of the user reaches the console.
    container.read(platformProvider).state.debugLog(user === null ? 'null' : 'drawer: signed-in User');
  });

  // While the restore runs, neither the user's entries nor login: it ends soon, either way.
  const shown = entries.filter((e) => e.when === 'always' || (!restoring && (e.when === 'signedIn') === signedIn));

  const act = (entry: Entry) => {
    if (entry.route) {
      navigation.replace(entry.route);
      return;
    }
    userNotifier.logOut().catch((error: unknown) => {
      container.read(platformProvider).state.debugLog('logout failed', error instanceof Error ? error.message : String(error));
    });
    // Nothing of the old user stays mounted beneath: the stack starts again at the front screen.
    navigation.reset({ index: 0, routes: [{ name: 'Front' }] });
  };

  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="main-drawer">
      <View style={styles.top} />
      <Text style={styles.header} accessibilityRole="header" testID="drawer-header">
        {user !== null ? user.name : restoring ? l10n.restoringSession : l10n.menu}
      </Text>
      {ended ? (
        <Text style={styles.note} testID="drawer-session-ended">
          {l10n.sessionEnded}
        </Text>
      ) : null}
      {shown.map((entry) => (
        <DrawerEntry key={entry.key} title={l10n[entry.key]} icon={entry.icon} onPress={() => act(entry)} />
      ))}
    </ScrollView>
  );
}

function DrawerEntry({ title, icon, onPress }: { title: string; icon: AppIconName; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: appColors.black12 }}
      style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={appColors.icon} />
      <Text style={styles.entryTitle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: appColors.white },
  content: { paddingBottom: 24 },
  top: { height: 70 },
  header: { ...plainText(26), paddingHorizontal: 16, paddingBottom: 8 },
  note: { ...plainText(14), paddingHorizontal: 16, paddingBottom: 8 },
  entry: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryPressed: { backgroundColor: appColors.black12 },
  entryTitle: { ...textStyle('bodyLarge'), marginLeft: 16, flexShrink: 1 },
});
