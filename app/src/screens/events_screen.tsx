import React, { useCallback } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { LocalEvent } from '../models/local_event';
import { useL10n } from '../i18n/l10n_context';
import { positionAllowed } from '../api/backend';
import { PositionNote } from '../widgets/position_note';
import { useNotifier } from '../providers/scope';
import { eventProvider } from '../providers/event_provider';
import { platformProvider } from '../providers/platform_provider';
import { TopLevelFrame } from '../widgets/top_level_frame';
import { EventTile, eventTileSpan } from '../widgets/event_tile';
import { LoadGate, useScreenLoad } from '../widgets/screen_load';
import { readableColumn } from '../widgets/readable_column';

// `positionMissing`: the list is empty because there was no position, which the screen says.
type Nearby = { events: LocalEvent[]; positionMissing: boolean };

const listPadding = 8;

// Every tile is as tall as the next, so the list knows where each row lies
// without measuring it and renders only the rows near the window, however many.
function rowLayout(_data: ArrayLike<LocalEvent> | null | undefined, index: number) {
  return { length: eventTileSpan, offset: listPadding + eventTileSpan * index, index };
}

/** The events near the user; pulling the list down asks the backend again. */
export function EventsScreen(): React.JSX.Element {
  const l10n = useL10n();
  const notifier = useNotifier(eventProvider);
  const platform = useNotifier(platformProvider).state;
  const load = useCallback(async (): Promise<Nearby> => {
    const events = await notifier.loadEvents();
    return { events, positionMissing: events.length === 0 && !(await positionAllowed(platform.location)) };
  }, [notifier, platform]);
  const kept = useCallback(async () => {
    const copy = await notifier.keptEvents();
    return copy && { value: { events: copy.value, positionMissing: false }, savedAt: copy.savedAt };
  }, [notifier]);
  // A list held from an earlier visit shows at once, without a request.
  const held = notifier.state;
  const [state, refresh] = useScreenLoad(load, 'events', held.length > 0 ? { events: held, positionMissing: false } : undefined, kept);

  return (
    <TopLevelFrame
      title={l10n.events}
      selectedIndex={1}
      // A browser has no pull to refresh: the app bar offers the same refresh, also to the keyboard.
      action={Platform.OS === 'web' ? { icon: 'refresh', label: l10n.refreshEvents, onPress: refresh } : undefined}
    >
      <View style={styles.screen}>
        <LoadGate state={state} onRetry={refresh}>
          {({ events, positionMissing }) =>
            positionMissing ? (
              <View style={styles.note}>
                <PositionNote onAsk={refresh} />
              </View>
            ) : (
              <FlatList
                testID="events-list"
                style={styles.list}
                contentContainerStyle={styles.listContent}
                data={events}
                keyExtractor={(_, i) => String(i)}
                renderItem={({ item }) => <EventTile event={item} />}
                getItemLayout={rowLayout}
                initialNumToRender={6}
                maxToRenderPerBatch={6}
                windowSize={7}
                refreshing={false}
                onRefresh={refresh}
                alwaysBounceVertical
              />
            )
          }
        </LoadGate>
      </View>
    </TopLevelFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 16, paddingVertical: listPadding, ...readableColumn },
  note: { paddingHorizontal: 16 },
});
