import React, { useCallback, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { Place } from '../models/place';
import type { Quest } from '../models/quest';
import type { AppNavigation, RootStackParamList } from '../routes';
import { useL10n } from '../i18n/l10n_context';
import { useNotifier, useWatch } from '../providers/scope';
import { placeWithAccepted, questProgressProvider } from '../providers/quest_progress_provider';
import { userNotifierProvider } from '../providers/user_provider';
import { questProvider } from '../providers/quest_provider';
import { platformProvider } from '../providers/platform_provider';
import { positionAllowed } from '../api/backend';
import { MyButton, MyInactiveButton } from '../widgets/buttons';
import { PlaceLayout } from '../widgets/place_header';
import { useCheckIn } from '../widgets/check_in';
import { usePlaceContacts } from '../widgets/place/use_place_contacts';
import { fillIn } from '../i18n/app_localizations';
import { formatMoment } from '../i18n/formats';
import { LoadGate, PositionNeeded, useScreenLoad } from '../widgets/screen_load';

type Found = { place: Place; quest: Quest };

/**
 * A place of a quest, where the user checks in (or signs in first). Opened by
 * its address, it finds the place among its quest's, in the form the quest gives it.
 */
export function PlaceScreen(): React.JSX.Element {
  const { questId, id, place, quest } = useRoute<RouteProp<RootStackParamList, 'Place'>>().params;
  const notifier = useNotifier(questProvider);
  const platform = useNotifier(platformProvider).state;
  const load = useCallback(async (): Promise<Found | null> => {
    const loaded = await notifier.getQuest(questId);
    if (loaded === null && !(await positionAllowed(platform.location))) throw new PositionNeeded();
    const found = loaded?.places?.find((p) => p.id === id);
    return loaded && found ? { place: found, quest: loaded } : null;
  }, [notifier, platform, questId, id]);
  const kept = useCallback(async () => {
    const copy = await notifier.keptQuest(questId);
    const found = copy?.value.places?.find((p) => p.id === id);
    return copy && found ? { value: { place: found, quest: copy.value }, savedAt: copy.savedAt } : null;
  }, [notifier, questId, id]);
  const [state, retry] = useScreenLoad<Found>(load, 'place', place && quest ? { place, quest } : undefined, kept);
  return (
    <LoadGate state={state} onRetry={retry} emptyIsNotFound signInAfter={{ questId, placeId: id, join: false }}>
      {(found) => <PlaceBody given={found.place} quest={found.quest} />}
    </LoadGate>
  );
}

function PlaceBody({ given, quest }: { given: Place; quest: Quest }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const userNotifier = useNotifier(userNotifierProvider);
  // Read once: the screen does not follow a later sign-in or sign-out.
  const [user] = useState(() => userNotifier.state);
  // As it was given, or as this run's last accepted check-in there answered it.
  const place = placeWithAccepted(quest.id, given, useWatch(questProgressProvider));
  const flow = useCheckIn(place, quest);
  // Where the quest hides its places, nothing tells where this one is until it is checked in here.
  const secret = !quest.reveals(place);
  // A quest's place comes without its address and contacts.
  const contacts = usePlaceContacts(place, !secret);

  // Done is done: no control that would check in again. While a kept check-in of this place waits,
  // a tap sends it now rather than checking in again.
  const foot = place.checkedInAt !== null ? (
    <MyInactiveButton label={fillIn(l10n.checkedInWhen, { date: formatMoment(l10n, place.checkedInAt.toDate().getTime()) })} icon="checkbox-marked" testID="place-checked-in" />
  ) : flow.waiting ? (
    <MyButton label={l10n.waitingToSend} icon="cloud-upload-outline" action={flow.sendWaiting} />
  ) : user === null ? (
    // Signed in, the person comes back to this place.
    <MyButton label={l10n.login} icon="login" action={() => navigation.replace('Login', { after: { questId: quest.id, placeId: place.id, join: false } })} />
  ) : (
    <MyButton label={l10n.checkIn} icon="map-marker-outline" action={flow.checkIn} />
  );

  return (
    <>
      <PlaceLayout place={place} contacts={contacts} foot={foot} secret={secret} />
      {flow.finishDialog}
    </>
  );
}
