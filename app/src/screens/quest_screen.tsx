import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { Quest } from '../models/quest';
import { liveDistance } from '../models/geo';
import { listOrder, nextStop, placeHere, stateOf, walkOrder } from '../models/quest_walk';
import type { AppNavigation, RootStackParamList } from '../routes';
import { useL10n } from '../i18n/l10n_context';
import { appColors, plainText } from '../theme/theme';
import { Text } from '../widgets/text';
import { useNotifier, useWatch } from '../providers/scope';
import { questProvider } from '../providers/quest_provider';
import { questProgressProvider, withAccepted } from '../providers/quest_progress_provider';
import { checkInQueueProvider, waitingOf } from '../providers/check_in_queue_provider';
import { userNotifierProvider } from '../providers/user_provider';
import { platformProvider } from '../providers/platform_provider';
import { endpointUrl, positionAllowed } from '../api/backend';
import { MaterialCommunityIcons } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import { SmallButton } from '../widgets/buttons';
import { ProgressRing } from '../widgets/progress_ring_on_demand';
import { PlaceTile } from '../widgets/place_tile';
import { Price } from '../widgets/quests/price';
import { NextStopLine } from '../widgets/quests/next_stop';
import { HereBar } from '../widgets/quests/here_bar';
import { QuestMap } from '../widgets/quest_map/quest_map';
import { LoadGate, PositionNeeded, useScreenLoad } from '../widgets/screen_load';
import { WaitingCheckIns } from '../widgets/check_in';
import { useLivePosition } from '../widgets/live_position';
import { LeaveQuest } from '../widgets/quests/leave_quest';
import { QuestFacts } from '../widgets/quests/quest_facts';
import { useSnackBar } from '../widgets/snack_bar';
import { failureSentence, refusalSentence } from '../i18n/failure_sentence';
import { failureDetail } from '../api/failures';
import { readableColumn } from '../widgets/readable_column';

/** How near a check-in must be when the backend does not say. */
const USUAL_CHECK_IN_RADIUS_M = 100;

const sameOrder = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** One quest: its picture and reward, its map, the user's progress or the join button, and its places. */
export function QuestScreen(): React.JSX.Element {
  // The app bar shows the title given by the tile (set by the navigator), never the backend's.
  const { id, title, join } = useRoute<RouteProp<RootStackParamList, 'Quest'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const notifier = useNotifier(questProvider);
  const platform = useNotifier(platformProvider).state;
  const load = useCallback(async (): Promise<Quest | null> => {
    let failure: unknown = null;
    try {
      const quest = await notifier.getQuest(id);
      if (quest !== null) return quest;
    } catch (error) {
      failure = error;
    }
    // Without a position the quest gives nothing, and a reading the platform refuses fails: say which, not "not found".
    if (!(await positionAllowed(platform.location))) throw new PositionNeeded();
    if (failure !== null) throw failure;
    return null;
  }, [notifier, platform, id]);
  const kept = useCallback(() => notifier.keptQuest(id), [notifier, id]);
  const [state, retry] = useScreenLoad<Quest>(load, 'quest', undefined, kept);

  // Opened by its address there is no tile's title: the app bar takes the quest's own.
  const answeredTitle = state.kind === 'loaded' && title === undefined ? state.value.title : undefined;
  useLayoutEffect(() => {
    if (answeredTitle !== undefined) navigation.setOptions({ title: answeredTitle });
  }, [navigation, answeredTitle]);

  return (
    <LoadGate state={state} onRetry={retry} emptyIsNotFound signInAfter={{ questId: id, title, join: false }}>
      {(quest) => <QuestBody loaded={quest} title={title} join={join === true} />}
    </LoadGate>
  );
}

/**
 * The screen is the one source of its places' states: what it loaded, with
 * this run's accepted check-ins laid over it and the waiting ones marked; the
 * ring, the next stop, the map and the tiles all show the same.
 */
function QuestBody({ loaded, title, join }: { loaded: Quest; title: string | undefined; join: boolean }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const notifier = useNotifier(questProvider);
  const userNotifier = useNotifier(userNotifierProvider);
  const progressNotifier = useNotifier(questProgressProvider);
  const platform = useNotifier(platformProvider).state;
  const progress = useWatch(questProgressProvider);
  const queue = useWatch(checkInQueueProvider);
  const position = useLivePosition();
  const snackBar = useSnackBar();
  const [joined, setJoined] = useState(loaded.inMyChallenges);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => progressNotifier.remember(loaded), [progressNotifier, loaded]);

  const places = useMemo(() => withAccepted(loaded.id, loaded.places ?? [], progress), [loaded, progress]);
  const quest = useMemo(() => loaded.with({ places, inMyChallenges: joined }), [loaded, places, joined]);
  const waiting = useMemo(() => new Set(waitingOf(queue, { questId: loaded.id }).map((e) => e.placeId)), [queue, loaded.id]);
  const distances = useMemo(() => new Map(places.map((p) => [p.id, liveDistance(p, position)])), [places, position]);

  // A quest that hides its places lists them in its own order, which tells nothing of where they are;
  // the others nearest first by the live distance, re-sorted as the user walks.
  const secret = !quest.showLocations;
  const walk = useMemo(() => walkOrder(quest), [quest]);
  const [shownOrder, setShownOrder] = useState(() => places.map((p) => p.id));
  const order = useMemo(() => (secret ? walk : listOrder(shownOrder, places, distances)), [secret, walk, shownOrder, places, distances]);
  useEffect(() => {
    if (!sameOrder(order, shownOrder)) setShownOrder(order);
  }, [order, shownOrder]);

  // Every place still to find of a quest that hides them is to be found without help: no "you are here".
  const here = joined && !secret ? placeHere(places, distances, quest.checkinRadiusM ?? USUAL_CHECK_IN_RADIUS_M, waiting) : null;
  // The map tells where places are: on a quest that hides them, only once none is left to find.
  const mapShown = places.every((p) => quest.reveals(p));
  const next = useMemo(() => nextStop(places, distances, waiting), [places, distances, waiting]);
  const mapPlaces = useMemo(
    () =>
      walk.map((placeId, i) => {
        const p = places.find((x) => x.id === placeId)!;
        return { id: p.id, number: i + 1, title: p.title, lat: p.lat, lng: p.lng, state: stateOf(p, waiting), next: p.id === next?.id };
      }),
    [walk, places, waiting, next],
  );
  const finished = joined && (progress.finished.includes(quest.id) || (places.length > 0 && places.every((p) => p.checkedInAt !== null)));

  // Not disabled while it runs: each tap asks on its own, and each answer counts as it arrives.
  const _addToMyQuests = async () => {
    if (userNotifier.state === null) {
      // Signed in, the person comes back here and the quest is joined.
      navigation.replace('Login', { after: { questId: quest.id, title, join: true } });
      return;
    }
    try {
      const refusal = await notifier.join(quest.id);
      if (!shown.current) return;
      if (refusal === null) setJoined(true);
      else snackBar.show(refusalSentence(l10n, refusal));
    } catch (error) {
      platform.debugLog('join failed:', failureDetail(error));
      if (shown.current) snackBar.show(failureSentence(l10n, error));
    }
  };

  // Back from the sign-in that the join button asked for: join once, as tapped.
  const joinNow = join && !joined && userNotifier.state !== null;
  useEffect(() => {
    if (!joinNow) return;
    navigation.setParams({ join: undefined });
    void _addToMyQuests();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [joinNow]);

  const openPlace = (placeId: number) => {
    const place = places.find((p) => p.id === placeId);
    if (place) navigation.push('Place', { questId: quest.id, id: place.id, place, quest });
  };

  return (
    <View style={styles.screen}>
      <HereBar here={here} quest={quest} />
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="quest-screen">
        <View style={styles.header}>
          <NetworkImage url={quest.imageUrl} alt="" style={styles.picture} />
          {/* The box stays, empty, when the quest has no reward. */}
          <View style={styles.priceBox} testID="quest-price-box">
            {quest.reward ? <Price title={quest.reward.title} /> : null}
            {finished ? (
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
        {/* What the quest is about, what it brings and how long the walk is, before one sets out. */}
        <View style={styles.facts}>
          {/* The reward stands over the picture already. */}
          <QuestFacts quest={quest} showReward={false} />
        </View>
        {mapShown ? (
          <QuestMap places={mapPlaces} here={position} styleUrl={endpointUrl(platform.apiUrl(), 'api/map/style.json')} onOpenPlace={openPlace} />
        ) : (
          <Text style={styles.secret} testID="places-secret">
            {l10n.placesSecret}
          </Text>
        )}
        <View style={styles.progress}>
          {joined ? (
            <>
              <ProgressRing value={quest.progres} timing={{ durationMs: 1000 }} label={l10n.questProgress} />
              <NextStopLine places={places} distances={distances} waiting={waiting} secret={secret} />
            </>
          ) : (
            <SmallButton label={l10n.addToMyQuests} action={() => void _addToMyQuests()} testID="join-button" />
          )}
          {joined && !finished ? <LeaveQuest quest={quest} title={title ?? quest.title} onLeft={() => shown.current && setJoined(false)} /> : null}
        </View>
        <WaitingCheckIns questId={quest.id} />
        <View style={styles.places}>
          {order.map((placeId) => {
            const place = places.find((p) => p.id === placeId)!;
            return <PlaceTile key={place.id} place={place} quest={quest} here={here?.id === place.id} />;
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  content: { paddingBottom: 24, ...readableColumn },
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
    // Dark enough for its white text over any picture, a white one too.
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  facts: { paddingHorizontal: 4, paddingTop: 4 },
  progress: { alignItems: 'center', paddingVertical: 16 },
  places: { paddingHorizontal: 16 },
  secret: { ...plainText(14, '600', appColors.greyText), textAlign: 'center', marginHorizontal: 24, marginTop: 12 },
});
