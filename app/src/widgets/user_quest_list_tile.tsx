/*
 * Draws one quest as a card row and pushes the Quest screen with its id and title on a tap. The
 * progress line is worked out first and handed to the row as a list that is either empty or holds
 * one entry.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import type { AppNavigation } from '../routes';
import { walkedText } from './quests/next_stop';
import { useL10n } from '../i18n/l10n_context';
import { CardRow } from './card_row';
import { NetworkImage } from './network_image';

/** One of the user's quests: cover picture, title, country, how far along, forward arrow; a tap opens the quest. */
export function UserQuestListTile({ quest }: { quest: Quest }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const total = quest.placeTotal;
  const done = quest.checkedInTotal;
  // Both totals must be known, and the test is against null, not truthiness: 0 done of 5 still
  // gives a line, while a null on either side gives an empty list.
  const progress =
    total !== null && done !== null
      ? [{ text: walkedText(l10n, done, total), testID: `user-quest-progress-${quest.id}` }]
      : [];
  return (
    <CardRow
      leading={<NetworkImage url={quest.imageUrl} alt="" style={styles.picture} />}
      title={quest.title}
      subtitle={quest.country}
      lines={progress}
      onPress={() => navigation.push('Quest', { id: quest.id, title: quest.title })}
      testID={`user-quest-${quest.id}`}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 120, height: 70 },
});
