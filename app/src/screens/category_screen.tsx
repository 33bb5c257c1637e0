import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { Category } from '../models/category';
import type { RootStackParamList } from '../routes';
import { useL10n, useToolkitTexts } from '../gen_l10n/l10n_context';
import { appColors, plainText } from '../Constance/theme';
import { useNotifier } from '../providers/scope';
import { categoryProvider } from '../providers/category_provider';
import { platformProvider } from '../providers/platform_provider';
import { QuestTile } from '../widgets/quest_tile';
import { LoadFailed } from '../widgets/front/load_failed';
import { NotFound } from '../widgets/not_found';
import { frontCategories } from './front_screen';

type Load = { kind: 'loading' } | { kind: 'loaded'; category: Category | null } | { kind: 'failed' };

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
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const notifier = useNotifier(categoryProvider);
  const platform = useNotifier(platformProvider).state;
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);


  useEffect(() => {
    let shown = true;
    notifier.getCategory(id).then(
      (category) => {
        if (shown) setLoad({ kind: 'loaded', category });
      },
      (error: unknown) => {
        platform.debugLog('category failed:', error);
        if (shown) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [notifier, platform, id, attempt]);

  const retry = useCallback(() => {
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  if (load.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="loading-spinner" size="large" color={appColors.accentRed} accessibilityLabel={toolkit.loadingIndicator} />
      </View>
    );
  }
  if (load.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <LoadFailed message={l10n.loadFailed} onRetry={retry} />
      </View>
    );
  }
  if (load.category === null) {
    return (
      <View style={styles.centre}>
        <LoadFailed message={l10n.nothingToShow} onRetry={retry} />
      </View>
    );
  }
  const quests = load.category.quests ?? [];
  if (quests.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>No Quests found</Text>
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
  list: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  empty: plainText(16),
});
