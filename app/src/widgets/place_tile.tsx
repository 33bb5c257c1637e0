import React, { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Place } from '../models/place';
import type { Quest } from '../models/quest';
import type { AppNavigation } from '../routes';
import { useNotifier } from '../providers/scope';
import { userNotifierProvider } from '../providers/user_provider';
import { PlaceCard } from './place_card';
import { CheckInControl, useCheckIn } from './check_in';
import { HereBadge } from './quests/here_bar';

/**
 * A place of the quest screen, where the quest is played. It shows the place
 * as the quest screen holds it (with this run's check-ins) and reports a
 * check-in through the quests' progress; `here`: the user stands at it.
 */
export function PlaceTile({ place, quest, here = false }: { place: Place; quest: Quest; here?: boolean }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const userNotifier = useNotifier(userNotifierProvider);
  // Read once: the tile does not follow a later sign-in or sign-out.
  const [user] = useState(() => userNotifier.state);
  const flow = useCheckIn(place, quest);
  return (
    <>
      <PlaceCard
        place={place}
        onOpen={() => navigation.push('Place', { questId: quest.id, id: place.id, place, quest })}
        badge={here ? <HereBadge /> : undefined}
        secret={!quest.reveals(place)}
        testID={`place-tile-${place.id}`}
      >
        <CheckInControl
          place={place}
          waiting={flow.waiting}
          signedIn={user !== null}
          onCheckIn={flow.checkIn}
          onSendWaiting={flow.sendWaiting}
        />
      </PlaceCard>
      {flow.finishDialog}
    </>
  );
}
