import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { Quest } from '../models/quest';
import { UserQuestListTile } from './user_quest_list_tile';

/** The user's quests, one card row each, in the order given; an empty list is an empty body. */
export function UserQuestList({ quests }: { quests: readonly Quest[] }): React.JSX.Element {
  return (
    <FlatList
      testID="user-quest-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={quests}
      keyExtractor={(quest) => String(quest.id)}
      renderItem={({ item }) => <UserQuestListTile quest={item} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
