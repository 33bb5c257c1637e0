// What a list with nothing in it says instead of a blank page: why it is
// empty and what to do next, with the way to the quest categories.
//   <EmptyState icon="trophy-outline" text={l10n.emptyRewards} />
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useNavigation } from '@react-navigation/native';
import { useL10n } from '../i18n/l10n_context';
import type { AppNavigation } from '../routes';
import { appColors, plainText } from '../theme/theme';
import { SmallButton } from './buttons';
import { MaterialCommunityIcons, type AppIconName } from './icon';

export function EmptyState({ icon, text, testID }: { icon: AppIconName; text: string; testID?: string }): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.box} testID={testID ?? 'empty-state'}>
      <MaterialCommunityIcons name={icon} size={48} color={appColors.accentRed} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.button}>
        {/* The categories are the front screen's, which the drawer's quests entry opens the same way. */}
        <SmallButton label={l10n.findQuest} icon="compass-outline" action={() => navigation.replace('Front')} testID="find-quest" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48, gap: 16 },
  text: { ...plainText(16), textAlign: 'center' },
  button: { width: 200 },
});
