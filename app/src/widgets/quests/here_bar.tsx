// The place the user stands at, while it is still to do: marked on its tile,
// and its check-in pinned over the quest screen, whatever is scrolled to.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import type { Place } from '../../models/place';
import type { Quest } from '../../models/quest';
import { useL10n } from '../../i18n/l10n_context';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider } from '../../providers/user_provider';
import { appColors, plainText } from '../../theme/theme';
import { MaterialCommunityIcons } from '../icon';
import { CheckInControl, useCheckIn } from '../check_in';

export function HereBadge(): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View style={styles.badge} testID="you-are-here">
      <MaterialCommunityIcons name="map-marker-radius" size={16} color={appColors.white} />
      <Text style={styles.badgeText}>{l10n.youAreHere}</Text>
    </View>
  );
}

/**
 * Shown while `here` is a place; it stays mounted once one has been, so that
 * the answer to its check-in (the snack bar, the finish message) still lands
 * after the place is done and the bar has gone.
 */
export function HereBar({ here, quest }: { here: Place | null; quest: Quest }): React.JSX.Element | null {
  const [last, setLast] = useState<Place | null>(here);
  useEffect(() => {
    if (here !== null) setLast(here);
  }, [here]);
  const place = here ?? last;
  if (place === null) return null;
  return <HereCheckIn place={place} quest={quest} shown={here !== null} />;
}

function HereCheckIn({ place, quest, shown }: { place: Place; quest: Quest; shown: boolean }): React.JSX.Element {
  const userNotifier = useNotifier(userNotifierProvider);
  const [user] = useState(() => userNotifier.state);
  // A check-in kept for the network is the tile's to tell of: the bar is gone by the time it is sent.
  const flow = useCheckIn(place, quest, false);
  return (
    <>
      {shown ? (
        <View style={styles.bar} testID="here-bar">
          <HereBadge />
          <Text style={styles.title} numberOfLines={2}>
            {place.title}
          </Text>
          <CheckInControl place={place} waiting={flow.waiting} signedIn={user !== null} onCheckIn={flow.checkIn} onSendWaiting={flow.sendWaiting} />
        </View>
      ) : null}
      {flow.finishDialog}
    </>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: appColors.accentRedDeep,
  },
  badgeText: plainText(12, '700', appColors.white),
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: appColors.cream,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appColors.black12,
  },
  title: { ...plainText(15, '700'), flex: 1 },
});
