// Checking in at a place of a quest, shared by the quest screen's place tiles
// and the place screen: the request, its snack bars, the answered place and the
// finish message live here once.
//   const flow = useCheckIn(place, quest, { done: l10n.checkIn, finish: { title, text, close } });
//   <CheckInControl place={flow.place} signedIn={user !== null} onCheckIn={flow.checkIn} />
//   {flow.finishDialog}
import React, { useEffect, useRef, useState } from 'react';
import type { Place } from '../models/place';
import type { Quest } from '../models/quest';
import { useL10n } from '../gen_l10n/l10n_context';
import { useNotifier } from '../providers/scope';
import { CheckInRefused, placeProvider } from '../providers/place_provider';
import { platformProvider } from '../providers/platform_provider';
import { useSnackBar } from './snack_bar';
import { SmallButton, SmallInactiveButton } from './buttons';
import { FinishDialog, type FinishTexts } from './finish_dialog';

export interface CheckInTexts {
  /** The snack bar once the backend has recorded the check-in. */
  readonly done: string;
  readonly finish: FinishTexts;
}

export interface CheckInFlow {
  /** The place as last answered; the given one until a check-in is recorded. */
  readonly place: Place;
  /** Sends a check-in; a tap while one runs sends another. */
  readonly checkIn: () => void;
  /** To be rendered by the owner: shown when a check-in finishes the quest. */
  readonly finishDialog: React.JSX.Element;
}

export function useCheckIn(given: Place, quest: Quest, texts: CheckInTexts): CheckInFlow {
  const l10n = useL10n();
  const notifier = useNotifier(placeProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const [place, setPlace] = useState(given);
  const [finishShown, setFinishShown] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each answer is applied as it arrives; one for a view that is gone is dropped.
  const _checkIn = async () => {
    let answered: Place | null;
    try {
      answered = await notifier.checkIn(place.id, quest.id);
    } catch (error) {
      if (!(error instanceof CheckInRefused)) platform.debugLog('check-in failed:', error instanceof Error ? error.name : 'error');
      if (!shown.current) return;
      // A refusal carries the backend's own sentence (how far away, how near to come); shown as it stands.
      const message = error instanceof Error ? error.message : '';
      snackBar.show(message !== '' ? message : l10n.somethingGoesWrong);
      return;
    }
    if (!shown.current) return;
    if (answered === null) {
      // Nothing was sent: reporting the check-in here would pass a failure off as done.
      snackBar.show(l10n.positionNeeded);
      return;
    }
    snackBar.show(texts.done);
    setPlace(answered);
    if (answered.finished) setFinishShown(true);
  };

  return {
    place,
    checkIn: () => void _checkIn(),
    finishDialog: <FinishDialog visible={finishShown} texts={texts.finish} onClose={() => setFinishShown(false)} />,
  };
}

/**
 * A place tile's check-in control: done once the place has a check-in time,
 * an inactive login for a signed-out user, the check-in button otherwise.
 */
export function CheckInControl({
  place,
  signedIn,
  onCheckIn,
}: {
  place: Place;
  signedIn: boolean;
  onCheckIn: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  if (place.checkedInAt !== null) return <SmallInactiveButton label={l10n.checkedIn} testID="check-in-done" />;
  if (!signedIn) return <SmallInactiveButton label={l10n.login} testID="check-in-login" />;
  return <SmallButton label={l10n.checkIn} icon="checkbox-marked" action={onCheckIn} testID="check-in-button" />;
}
