import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { MaterialCommunityIcons } from '../icon';
import type { LocalEvent } from '../../models/local_event';
import { useL10n } from '../../i18n/l10n_context';
import { appColors, textStyle } from '../../theme/theme';
import { eventDateLine } from '../event_tile';

const accent = appColors.accentRed;

/** An upcoming event of a place; a card to read, with no tap action. */
export function PlaceEventTile({ event }: { event: LocalEvent }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="star-four-points-outline" size={22} color={accent} />
        <View style={styles.column}>
          <Text style={styles.bold} numberOfLines={1}>
            {event.title}
          </Text>
          <Text style={styles.category} numberOfLines={1}>
            {event.category}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons name="calendar" size={22} color={accent} />
        <View style={styles.column}>
          <Text style={styles.bold}>{eventDateLine(event, l10n)}</Text>
          {event.ticketLink ? <Text style={[styles.bold, styles.tickets]}>{l10n.buyTickets}</Text> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 250,
    marginRight: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    justifyContent: 'space-between',
    shadowColor: appColors.eventTileShadow,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  column: { flex: 1 },
  bold: textStyle('displayLarge', { fontSize: 14, fontWeight: '700' }),
  category: textStyle('displayLarge', { fontSize: 14, color: appColors.greyText }),
  // Text in the accent red needs its deeper shade to read on white (4.5:1).
  tickets: { color: appColors.accentRedDeep },
});
