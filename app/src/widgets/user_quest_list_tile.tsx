import React from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import type { AppNavigation } from '../routes';
import { CardRow } from './card_row';
import { NetworkImage } from './network_image';

/** One of the user's quests: cover picture, title, country, forward arrow; a tap opens the quest. */
export function UserQuestListTile({ quest }: { quest: Quest }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <CardRow
      leading={<NetworkImage url={quest.imageUrl} alt="" style={styles.picture} />}
      title={quest.title}
      subtitle={quest.country}
      onPress={() => navigation.push('Quest', { id: quest.id, title: quest.title })}
      testID={`user-quest-${quest.id}`}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 120, height: 70 },
});
