import React, { useCallback } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { Place } from '../models/place';
import type { RootStackParamList } from '../routes';
import { useL10n } from '../i18n/l10n_context';
import { useNotifier } from '../providers/scope';
import { placeProvider } from '../providers/place_provider';
import { CardHeading, PlaceLayout } from '../widgets/place_header';
import { EventsBlock } from '../widgets/place/events_block';
import { usePlaceContacts } from '../widgets/place/use_place_contacts';
import { LoadGate, useScreenLoad } from '../widgets/screen_load';

/** A place outside a quest: its details, contacts and upcoming events; by its address, loaded by id. */
export function SinglePlaceScreen(): React.JSX.Element {
  const { id, place: given } = useRoute<RouteProp<RootStackParamList, 'SinglePlace'>>().params;
  const notifier = useNotifier(placeProvider);
  const load = useCallback(() => notifier.getPlace(id), [notifier, id]);
  const kept = useCallback(() => notifier.keptPlace(id), [notifier, id]);
  const [state, retry] = useScreenLoad<Place>(load, 'place', given, kept);
  return (
    <LoadGate state={state} onRetry={retry} emptyIsNotFound>
      {(place) => <SinglePlaceBody place={place} />}
    </LoadGate>
  );
}

function SinglePlaceBody({ place }: { place: Place }): React.JSX.Element {
  const l10n = useL10n();
  // An event's place comes without its address and contacts.
  const contacts = usePlaceContacts(place);
  return (
    <PlaceLayout
      place={place}
      contacts={contacts}
      middle={
        <>
          <CardHeading>{l10n.events}</CardHeading>
          <EventsBlock placeId={place.id} />
        </>
      }
    />
  );
}
