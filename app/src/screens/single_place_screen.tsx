import React from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../routes';
import { useL10n } from '../gen_l10n/l10n_context';
import { CardHeading, PlaceLayout } from '../widgets/place_header';
import { EventsBlock } from '../widgets/place/events_block';

/** A place outside a quest: its details, contacts and upcoming events. */
export function SinglePlaceScreen(): React.JSX.Element {
  const { place } = useRoute<RouteProp<RootStackParamList, 'SinglePlace'>>().params;
  const l10n = useL10n();

  return (
    <PlaceLayout
      place={place}
      middle={
        <>
          <CardHeading>{l10n.events}</CardHeading>
          <EventsBlock placeId={place.id} />
        </>
      }
    />
  );
}
