import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../text';
import type { Place } from '../../models/place';
import { nextStop, walked, type Distances } from '../../models/quest_walk';
import type { AppLocalizations } from '../../i18n/app_localizations';
import { fillIn } from '../../i18n/app_localizations';
import { useL10n } from '../../i18n/l10n_context';
import { countText, formatDistance, formatNumber } from '../../i18n/formats';
import { plainText } from '../../theme/theme';

/** A distance in words: whole metres up to 1000, then kilometres with one decimal, cut toward zero. */
export function distanceWords(metres: number, l10n: AppLocalizations): string {
  return formatDistance(l10n, metres, 'inSentence');
}

/** "2 of 3 places", "1 of 1 place": the form follows the quest's number of places. */
export function walkedText(l10n: AppLocalizations, done: number, total: number): string {
  return countText(l10n, 'placesWalked', total, { done: formatNumber(l10n, done) });
}

/**
 * "2 of 3 places · next: Isartor, 1.2 km": how far the user has come, and the
 * nearest place still to do; `secret`: the quest hides its places, so the line names none.
 */
export function nextStopText(places: readonly Place[], distances: Distances, waiting: ReadonlySet<number>, l10n: AppLocalizations, secret = false): string {
  const { done, total } = walked(places);
  const progress = walkedText(l10n, done, total);
  const next = secret ? null : nextStop(places, distances, waiting);
  if (next === null) return done === total ? fillIn(l10n.allPlacesDone, { walked: progress }) : progress;
  const metres = distances.get(next.id) ?? null;
  if (metres === null) return fillIn(l10n.nextStopNoDistance, { walked: progress, place: next.title });
  return fillIn(l10n.nextStop, { walked: progress, place: next.title, distance: distanceWords(metres, l10n) });
}

export function NextStopLine(props: { places: readonly Place[]; distances: Distances; waiting: ReadonlySet<number>; secret?: boolean }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <Text style={styles.line} testID="next-stop">
      {nextStopText(props.places, props.distances, props.waiting, l10n, props.secret)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...plainText(15, '600'), textAlign: 'center', marginTop: 10, marginHorizontal: 16 },
});
