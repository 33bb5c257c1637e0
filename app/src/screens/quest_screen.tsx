import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import type { AppNavigation, RootStackParamList } from '../routes';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { appColors, type AppThemeData } from '../theme/theme';
import { useNotifier } from '../providers/scope';
import { questProvider } from '../providers/quest_provider';
import { userNotifierProvider } from '../providers/user_provider';
import { platformProvider } from '../providers/platform_provider';
import { positionAllowed } from '../api/backend';
import { MaterialCommunityIcons } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import { SmallButton } from '../widgets/buttons';
import { ProgressRing } from '../widgets/progress_ring';
import { PlaceTile } from '../widgets/place_tile';
import { Price } from '../widgets/quests/price';
import { LoadFailed } from '../widgets/front/load_failed';
import { NotFound } from '../widgets/not_found';
import { WaitingCheckIns } from '../widgets/check_in';
import { LeaveQuest } from '../widgets/quests/leave_quest';

type Load =
  | { kind: 'loading' }
  | { kind: 'loaded'; quest: Quest }
  // Nothing to show, and why: no position, a refusal, or a failure.
  | { kind: 'empty'; message: string }
  // The backend has no quest under this id.
  | { kind: 'notFound' };

/** Joined, with at least one place, and every place checked in. */
function finishedByUser(quest: Quest): boolean {
  const places = quest.places ?? [];
  return quest.inMyChallenges && places.length > 0 && places.every((p) => p.checkedInAt !== null);
}

/** One quest: its picture and reward, the user's progress or the join button, and its places. */
export function QuestScreen(): React.JSX.Element {
  // The app bar shows the title given by the tile (set by the navigator), never the backend's.
  const { id, title, join } = useRoute<RouteProp<RootStackParamList, 'Quest'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const theme = useTheme<AppThemeData>();
  const notifier = useNotifier(questProvider);
  const userNotifier = useNotifier(userNotifierProvider);
  const platform = useNotifier(platformProvider).state;
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [progress, setProgress] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    const _loadData = async () => {
      let failed = false;
      try {
        const quest = await notifier.getQuest(id);
        if (!current) return;
        if (quest !== null) {
          setLoad({ kind: 'loaded', quest });
          setProgress(quest.progres);
          return;
        }
      } catch (error) {
        platform.debugLog('quest failed:', error instanceof Error ? error.name : 'error');
        failed = true;
      }
      // Without a position the quest gives nothing (and a reading the platform refuses fails): say which.
      const allowed = await positionAllowed(platform.location).catch(() => false);
      if (!current) return;
      if (allowed && !failed) setLoad({ kind: 'notFound' });
      else setLoad({ kind: 'empty', message: !allowed ? l10n.questNeedsPosition : l10n.loadFailed });
    };
    void _loadData();
    return () => {
      current = false;
    };
    // The texts are read when the load ends; a new language alone does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier, platform, id, attempt]);

  const retry = useCallback(() => {
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  // Opened by its address there is no tile's title: the app bar takes the quest's own.
  const answeredTitle = load.kind === 'loaded' && title === undefined ? load.quest.title : undefined;
  useLayoutEffect(() => {
    if (answeredTitle !== undefined) navigation.setOptions({ title: answeredTitle });
  }, [navigation, answeredTitle]);

  // Not disabled while it runs: each tap asks on its own, and each answer counts as it arrives.
  const _addToMyQuests = async (quest: Quest) => {
    if (userNotifier.state === null) {
      // Signed in, the person comes back here and the quest is joined.
      navigation.replace('Login', { after: { questId: quest.id, title, join: true } });
      return;
    }
    try {
      if (!(await notifier.addToMyQests(quest.id)) || !shown.current) return;
      quest.inMyChallenges = true;
      setProgress(quest.progres);
      setLoad({ kind: 'loaded', quest });
    } catch (error) {
      platform.debugLog('join failed:', error instanceof Error ? error.name : 'error');
    }
  };

  // Back from the sign-in that the join button asked for: join once, as tapped.
  const joinNow = join === true && load.kind === 'loaded' && !load.quest.inMyChallenges && userNotifier.state !== null ? load.quest : null;
  useEffect(() => {
    if (joinNow === null) return;
    navigation.setParams({ join: undefined });
    void _addToMyQuests(joinNow);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [joinNow]);

  const _left = (quest: Quest) => {
    if (!shown.current) return;
    quest.inMyChallenges = false;
    setLoad({ kind: 'loaded', quest });
  };

  if (load.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="loading-spinner" size="large" color={appColors.accentRed} accessibilityLabel={toolkit.loadingIndicator} />
      </View>
    );
  }
  if (load.kind === 'notFound') return <NotFound />;
  if (load.kind === 'empty') {
    return (
      <View style={styles.centre}>
        <LoadFailed message={load.message} onRetry={retry} />
      </View>
    );
  }
  const { quest } = load;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="quest-screen">
      <View style={styles.header}>
        <NetworkImage url={quest.imageUrl} alt="" style={styles.picture} />
        {/* The box stays, empty, when the quest has no reward. */}
        <View style={styles.priceBox} testID="quest-price-box">
          {quest.reward ? <Price title={quest.reward.title} /> : null}
          {finishedByUser(quest) ? (
            <MaterialCommunityIcons
              name="check-circle"
              size={20}
              color={appColors.white}
              accessible
              accessibilityRole="image"
              accessibilityLabel={l10n.challengeFinished}
              testID="quest-finished-mark"
            />
          ) : null}
        </View>
      </View>
      <View style={styles.progress}>
        {quest.inMyChallenges ? (
          <ProgressRing
            value={progress}
            colors={[theme.colors.secondary, theme.colors.primary]}
            timing={{ durationMs: 1000 }}
            label={l10n.questProgress}
          />
        ) : (
          <SmallButton label={l10n.addToMyQuests} action={() => void _addToMyQuests(quest)} testID="join-button" />
        )}
        {quest.inMyChallenges && !finishedByUser(quest) ? <LeaveQuest quest={quest} title={title ?? quest.title} onLeft={() => _left(quest)} /> : null}
      </View>
      <WaitingCheckIns questId={quest.id} />
      <View style={styles.places}>
        {(quest.places ?? []).map((place) => (
          <PlaceTile key={place.id} place={place} quest={quest} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  content: { paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  header: { height: 250 },
  picture: { width: '100%', height: 250 },
  priceBox: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    minHeight: 36,
    minWidth: 36,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  progress: { alignItems: 'center', paddingVertical: 16 },
  places: { paddingHorizontal: 16 },
});
