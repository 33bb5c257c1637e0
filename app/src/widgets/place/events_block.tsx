import React, { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from '../text';
import { useL10n } from '../../i18n/l10n_context';
import { useNotifier } from '../../providers/scope';
import { placeProvider } from '../../providers/place_provider';
import { platformProvider } from '../../providers/platform_provider';
import { LoadGate, useScreenLoad } from '../screen_load';
import { PlaceEventTile } from './place_event_tile';

/** The upcoming events of one place, loaded when the block is made and on a retry. */
export function EventsBlock({ placeId }: { placeId: number }): React.JSX.Element {
  const l10n = useL10n();
  const notifier = useNotifier(placeProvider);
  const platform = useNotifier(platformProvider).state;
  const load = useCallback(async () => {
    const events = await notifier.getEvents(placeId);
    platform.debugLog('place events:', events.map((e) => e.title));
    return events;
  }, [notifier, platform, placeId]);
  const kept = useCallback(() => notifier.keptEvents(placeId), [notifier, placeId]);
  const [state, retry] = useScreenLoad(load, 'place events', undefined, kept);
  return (
    <LoadGate state={state} onRetry={retry} look="block" whileLoading={<Text style={styles.note}>{l10n.loading}</Text>}>
      {(events) =>
        events.length === 0 ? (
          <Text style={styles.note}>{l10n.noUpcommingEvents}</Text>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.list} contentContainerStyle={styles.listContent}>
            {events.map((event, i) => (
              <PlaceEventTile key={i} event={event} />
            ))}
          </ScrollView>
        )
      }
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, marginVertical: 8 },
  list: { height: 140, flexGrow: 0 },
  listContent: { alignItems: 'stretch', paddingVertical: 4 },
});
