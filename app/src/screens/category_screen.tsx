import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import type { RootStackParamList } from '../routes';
import { useL10n } from '../i18n/l10n_context';
import { plainText } from '../theme/theme';
import { useNotifier } from '../providers/scope';
import { categoryProvider } from '../providers/category_provider';
import { QuestTile } from '../widgets/quest_tile';
import { LoadGate, PositionNeeded, useScreenLoad } from '../widgets/screen_load';
import { platformProvider } from '../providers/platform_provider';
import { positionAllowed } from '../api/backend';
import { NotFound } from '../widgets/not_found';
import { frontCategories } from './front_screen';
import { readableColumn } from '../widgets/readable_column';

/** The quests of one category, as the backend sees them from here. */
export function CategoryScreen(): React.JSX.Element {
  // The app bar shows the title given by the tile (set by the navigator), never the backend's.
  const { id } = useRoute<RouteProp<RootStackParamList, 'Category'>>().params;
  const l10n = useL10n();
  // Only the built-in categories have a screen: an address with another id names none.
  if (!frontCategories(l10n).some((c) => c.id === id)) return <NotFound />;
  return <CategoryBody id={id} />;
}

function CategoryBody({ id }: { id: number }): React.JSX.Element {
  const notifier = useNotifier(categoryProvider);
  const platform = useNotifier(platformProvider).state;
  const load = useCallback(async () => {
    const category = await notifier.getCategory(id);
    // Without a position the category gives nothing: say why, as the other screens do.
    if (category === null && !(await positionAllowed(platform.location))) throw new PositionNeeded('category');
    return category;
  }, [notifier, platform, id]);
  const kept = useCallback(() => notifier.keptCategory(id), [notifier, id]);
  const [state, retry] = useScreenLoad(load, 'category', undefined, kept);
  return (
    <LoadGate state={state} onRetry={retry}>
      {(category) => <QuestList quests={category.quests ?? []} />}
    </LoadGate>
  );
}

function QuestList({ quests }: { quests: readonly Quest[] }): React.JSX.Element {
  const l10n = useL10n();
  if (quests.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{l10n.noQuestsFound}</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={quests}
      keyExtractor={(quest) => String(quest.id)}
      renderItem={({ item }) => <QuestTile quest={item} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 16, ...readableColumn },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  empty: plainText(16),
});
