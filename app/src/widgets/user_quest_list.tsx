import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { Quest } from '../models/quest';
import { UserQuestListTile } from './user_quest_list_tile';
import { EmptyState } from './empty_state';
import { readableColumn } from './readable_column';

/** The user's quests, one card row each, in the order given; an empty list says why and where to find one. */
export function UserQuestList({ quests, emptyText }: { quests: readonly Quest[]; emptyText: string }): React.JSX.Element {
  return (
    <FlatList
      testID="user-quest-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={quests}
      keyExtractor={(quest) => String(quest.id)}
      renderItem={({ item }) => <UserQuestListTile quest={item} />}
      ListEmptyComponent={<EmptyState icon="map-search-outline" text={emptyText} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8, flexGrow: 1, ...readableColumn },
});
