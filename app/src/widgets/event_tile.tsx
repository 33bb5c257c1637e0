import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { MaterialCommunityIcons } from './icon';
import { useNavigation } from '@react-navigation/native';
import type { LocalEvent } from '../models/local_event';
import type { AppNavigation } from '../routes';
import { appColors, plainText } from '../theme/theme';
import { useL10n } from '../i18n/l10n_context';
import type { AppLocalizations } from '../i18n/app_localizations';
import { formatDate } from '../i18n/formats';
import { FittedText } from './fitted_text';
import { NetworkImage } from './network_image';

/** One date when the event starts and ends on the same day, else "start - end". */
export function eventDateLine(event: LocalEvent, l10n: AppLocalizations): string {
  const start = formatDate(l10n, event.dateStart);
  const end = formatDate(l10n, event.dateEnd);
  return start === end ? start : start + ' - ' + end;
}

const amber = appColors.amber;
const cream = appColors.cream;
const cardHeight = 180;
const cardMargin = 8;

/** The room one tile takes in a list, margins included: every tile is the same height. */
export const eventTileSpan = cardHeight + 2 * cardMargin;

/** The pill's text: where and when. */
export function eventWhereWhen(event: LocalEvent, l10n: AppLocalizations): string {
  return event.place.title + ',  ' + formatDate(l10n, event.dateStart);
}

/** A picture card of one event; where and when it takes place sit in the pill. */
export function EventTile({ event }: { event: LocalEvent }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  return (
    <Pressable
      accessibilityRole="button"
      // A screen reader hears the place and the date too. On the web the name comes from the
      // texts themselves, which a label would have to repeat exactly.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${event.title}, ${eventWhereWhen(event, l10n)}`}
      style={styles.card}
      onPress={() => navigation.push('Event', { id: event.id, event })}
    >
      <NetworkImage url={event.imageUrl} alt="" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <View style={styles.content}>
        {/* The app's own fitting: the web ignores adjustsFontSizeToFit. */}
        <FittedText style={styles.title} containerStyle={styles.titleRoom} testID="event-title">
          {event.title}
        </FittedText>
        <View style={styles.pill}>
          <MaterialCommunityIcons name="map-marker-outline" size={18} color={amber} />
          <Text style={styles.pillText} numberOfLines={1}>
            {eventWhereWhen(event, l10n)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', height: cardHeight, borderRadius: 16, overflow: 'hidden', marginVertical: cardMargin },
  darken: { backgroundColor: appColors.pictureShade },
  content: { padding: 16, alignItems: 'flex-start' },
  title: plainText(26, '700', appColors.white),
  titleRoom: { alignSelf: 'stretch', flexGrow: 0, flexBasis: 'auto' },
  pill: {
    height: 40,
    borderRadius: 20,
    backgroundColor: cream,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginTop: 10,
    gap: 6,
    maxWidth: '100%',
  },
  // The pill's amber is too light for text on its cream; a deeper amber reads (4.5:1).
  pillText: { ...plainText(12, '700', appColors.amberText), flexShrink: 1 },
});
