import React, { useCallback, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { LocalEvent } from '../models/local_event';
import type { AppNavigation, RootStackParamList } from '../routes';
import { useL10n } from '../i18n/l10n_context';
import { useNotifier } from '../providers/scope';
import { eventProvider } from '../providers/event_provider';
import { eventDateLine } from '../widgets/event_tile';
import { FrontPlaceTile } from '../widgets/front/front_place_tile';
import { NetworkImage } from '../widgets/network_image';
import { LoadGate, useScreenLoad } from '../widgets/screen_load';
import { plainText } from '../theme/theme';
import { readableColumn } from '../widgets/readable_column';

/** One event in full, with the place where it is held; by its address, loaded by id. */
export function EventScreen(): React.JSX.Element {
  const { id, event: given } = useRoute<RouteProp<RootStackParamList, 'Event'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const notifier = useNotifier(eventProvider);
  const load = useCallback(() => notifier.getEvent(id), [notifier, id]);
  const kept = useCallback(() => notifier.keptEvent(id), [notifier, id]);
  const [state, retry] = useScreenLoad<LocalEvent>(load, 'event', given, kept);
  const loadedTitle = state.kind === 'loaded' ? state.value.title : undefined;
  useLayoutEffect(() => {
    // The app bar names the event once it is known.
    if (loadedTitle !== undefined) navigation.setOptions({ title: loadedTitle });
  }, [navigation, loadedTitle]);
  return (
    <LoadGate state={state} onRetry={retry} emptyIsNotFound>
      {(event) => <EventBody event={event} />}
    </LoadGate>
  );
}

function EventBody({ event }: { event: LocalEvent }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {/* Scaled to the width: the whole width of the picture shows, never cropped at its sides. */}
      <NetworkImage url={event.imageUrl} alt="" style={styles.picture} contentFit="fitWidth" />
      <Text style={styles.title}>{event.title}</Text>
      <Text style={styles.dates}>{eventDateLine(event, l10n)}</Text>
      <Text style={styles.description}>{event.description}</Text>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {l10n.location}
      </Text>
      <View style={styles.place}>
        <FrontPlaceTile place={event.place} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 24, ...readableColumn },
  picture: { width: '100%', height: 300 },
  title: { ...plainText(24, '700'), textAlign: 'center', marginTop: 16, marginHorizontal: 16 },
  dates: { ...plainText(16), textAlign: 'center', marginTop: 6 },
  description: { ...plainText(14), marginTop: 12, marginHorizontal: 16 },
  heading: { ...plainText(22), marginTop: 16, marginHorizontal: 16 },
  place: { marginHorizontal: 16 },
});
