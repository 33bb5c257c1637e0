import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { MaterialCommunityIcons } from './icon';
import { NetworkImage } from './network_image';
import { useNavigation } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import type { AppLocalizations } from '../i18n/app_localizations';
import { useL10n } from '../i18n/l10n_context';
import type { AppNavigation } from '../routes';
import { appColors, plainText } from '../theme/theme';
import { QuestFacts } from './quests/quest_facts';

/**
 * A quest of a category: joined (filled heart) and finished (check-circle) at a
 * glance, and under its picture what it tells of itself. The picture's bar is
 * the button a screen reader names; the facts are read as the text they are,
 * and a tap on them opens the quest too.
 */
export function QuestTile({ quest }: { quest: Quest }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const open = () => navigation.push('Quest', { id: quest.id, title: quest.title });
  return (
    <View style={styles.tile}>
      <Pressable accessibilityRole="button" accessibilityLabel={questTileLabel(quest, l10n)} style={styles.cover} onPress={open}>
        <NetworkImage url={quest.imageUrl} alt="" style={StyleSheet.absoluteFill} />
        <View style={styles.bar}>
          <MaterialCommunityIcons
            testID={quest.inMyChallenges ? 'quest-joined' : 'quest-not-joined'}
            name={quest.inMyChallenges ? 'heart' : 'heart-outline'}
            size={22}
            color="#FFFFFF"
          />
          <Text style={styles.title} numberOfLines={1}>
            {quest.title}
          </Text>
          {quest.finishedAt ? <MaterialCommunityIcons testID="quest-finished" name="check-circle" size={22} color="#FFFFFF" /> : null}
        </View>
      </Pressable>
      <Pressable onPress={open} accessible={false} focusable={false} tabIndex={-1}>
        <QuestFacts quest={quest} descriptionLines={2} />
      </Pressable>
    </View>
  );
}

/** What a screen reader says of the tile's button: the title, and what the icons show. */
export function questTileLabel(quest: Quest, l10n: AppLocalizations): string {
  return [quest.title, quest.inMyChallenges ? l10n.questJoined : null, quest.finishedAt ? l10n.questFinishedMark : null]
    .filter((part) => part !== null)
    .join(', ');
}

const styles = StyleSheet.create({
  tile: { borderRadius: 16, overflow: 'hidden', marginVertical: 8, borderWidth: 1, borderColor: appColors.black12, backgroundColor: appColors.white },
  cover: { aspectRatio: 2, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: appColors.accentRedDeep,
  },
  title: { ...plainText(18, '700', appColors.white), flexShrink: 1 },
});
