import React from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Place } from '../../models/place';
import type { AppNavigation } from '../../routes';
import { PlaceCard } from '../place_card';

/** A place card of the front feed and the event screen; no check-in state. */
export function FrontPlaceTile({ place }: { place: Place }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return <PlaceCard place={place} onOpen={() => navigation.push('SinglePlace', { id: place.id, place })} />;
}
