import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialCommunityIcons } from './icon';
import { useNavigation } from '@react-navigation/native';
import type { LocalEvent } from '../models/local_event';
import type { AppNavigation } from '../routes';
import { appColors, plainText } from '../Constance/theme';

/** One date when the event starts and ends on the same day, else "start - end". */
export function eventDateLine(event: LocalEvent): string {
  const start = event.formatedDateStart;
  const end = event.formatedDateEnd;
  return start === end ? start : start + ' - ' + end;
}

const amber = appColors.amber;
const cream = appColors.cream;
const cardHeight = 180;
const cardMargin = 8;

/** The room one tile takes in a list, margins included: every tile is the same height. */
export const eventTileSpan = cardHeight + 2 * cardMargin;

/** A picture card of one event; where and when it takes place sit in the pill. */
export function EventTile({ event }: { event: LocalEvent }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={event.title}
      style={styles.card}
      onPress={() => navigation.push('Event', { event })}
    >
      <Image source={{ uri: event.imageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <View style={styles.content}>
        <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
          {event.title}
        </Text>
        <View style={styles.pill}>
          <MaterialCommunityIcons name="map-marker-outline" size={18} color={amber} />
          <Text style={styles.pillText} numberOfLines={1}>
            {event.place.title + ',  ' + event.formatedDateStart}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', height: cardHeight, borderRadius: 16, overflow: 'hidden', marginVertical: cardMargin },
  darken: { backgroundColor: appColors.black38 },
  content: { padding: 16, alignItems: 'flex-start' },
  title: { ...plainText(26, '700', appColors.white), alignSelf: 'stretch' },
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
  pillText: { ...plainText(12, '700', amber), flexShrink: 1 },
});
