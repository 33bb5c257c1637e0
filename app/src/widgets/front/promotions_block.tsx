import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import type { LocalEvent } from '../../models/local_event';
import type { Place } from '../../models/place';
import { useL10n } from '../../i18n/l10n_context';
import { EventTile } from '../event_tile';
import { FrontPlaceTile } from './front_place_tile';
import { plainText } from '../../theme/theme';

/**
 * The feed under the category grid; both headings stand even over an empty
 * list. `note` stands under the first heading: why the feed is empty, when it can say.
 */
export function PromotionsBlock({
  places,
  events,
  note,
}: {
  places: readonly Place[];
  events: readonly LocalEvent[];
  note?: React.ReactNode;
}): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {l10n.places}
      </Text>
      {note}
      {places.map((place) => (
        <FrontPlaceTile key={`place-${place.id}`} place={place} />
      ))}
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {l10n.events}
      </Text>
      {events.map((event, i) => (
        // Events carry no id in the app; their order in the feed is stable.
        <EventTile key={`event-${i}`} event={event} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingHorizontal: 16, paddingBottom: 24 },
  heading: { ...plainText(24, '700'), marginTop: 16, marginBottom: 4, alignSelf: 'flex-start' },
});
