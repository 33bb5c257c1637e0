// Checking in at a place of a quest, shared by the quest screen's place tiles
// and the place screen: the request, its snack bars and the finish message live
// here once, and so do the check-ins kept while the network is gone (the
// waiting state, the count with its send-now control, and what their answers
// bring when they come). The answered place goes to the quests' progress, which
// every view of the place lays over what it loaded.
//   const flow = useCheckIn(place, quest);
//   <CheckInControl place={place} waiting={flow.waiting} signedIn={user !== null}
//                   onCheckIn={flow.checkIn} onSendWaiting={flow.sendWaiting} />
//   {flow.finishDialog}
//   <WaitingCheckIns questId={quest.id} />    the count and send-now; nothing while none waits
//   <CheckInNotices />                        once, at the root: outcomes whose screen is gone
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useIsFocused } from '@react-navigation/native';
import type { Place } from '../models/place';
import type { Quest } from '../models/quest';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { fillIn } from '../i18n/app_localizations';
import { countText } from '../i18n/formats';
import { appColors, plainText } from '../theme/theme';
import { useNotifier, useWatch } from '../providers/scope';
import { CheckInKept, CheckInRefused, placeProvider } from '../providers/place_provider';
import { checkInQueueProvider, waitingOf } from '../providers/check_in_queue_provider';
import { platformProvider } from '../providers/platform_provider';
import { useSnackBar } from './snack_bar';
import { SmallButton, SmallInactiveButton } from './buttons';
import { MaterialCommunityIcons } from './icon';
import { FinishDialog, type Finish } from './finish_dialog';
import { failureSentence } from '../i18n/failure_sentence';
import { failureDetail } from '../api/failures';

// How long a check-in runs before the snack bar says it is under way, and how long that bar may stand:
// past the position's time-out and the request's, since its outcome replaces it.
const CHECKING_IN_QUIET_MS = 800;
const CHECKING_IN_SHOWN_MS = 40_000;

export interface CheckInFlow {
  /** A check-in at this place waits on the device to be sent. */
  readonly waiting: boolean;
  /** Sends a check-in; a tap while one runs sends another. */
  readonly checkIn: () => void;
  /** Sends the waiting check-ins now. */
  readonly sendWaiting: () => void;
  /** To be rendered by the owner: shown when a check-in finishes the quest. */
  readonly finishDialog: React.JSX.Element;
}

/** Starts the queue (once for the app) and hands out its send-now, which says why nothing went out. */
export function useSendWaiting(): () => void {
  const l10n = useL10n();
  const queue = useNotifier(checkInQueueProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  useEffect(() => {
    void queue.start();
  }, [queue]);
  return useCallback(() => {
    queue.sendNow().then(
      (report) => {
        if (report.left === 0) return;
        snackBar.show(report.stopped === 'signedOut' ? l10n.signInNeeded : l10n.stillNotSent);
      },
      (error: unknown) => platform.debugLog('send now failed:', error instanceof Error ? error.name : 'error'),
    );
  }, [queue, snackBar, platform, l10n]);
}

/**
 * `place`: the place as the view shows it now. `showsWaiting`: this view tells
 * what became of a kept check-in of the place (one view per screen does).
 */
export function useCheckIn(place: Place, quest: Quest, showsWaiting = true): CheckInFlow {
  const l10n = useL10n();
  const notifier = useNotifier(placeProvider);
  const queue = useNotifier(checkInQueueProvider);
  const queueState = useWatch(checkInQueueProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const sendWaiting = useSendWaiting();
  const focused = useIsFocused();
  const [finish, setFinish] = useState<Finish | null>(null);
  const shown = useRef(true);
  // What a late answer needs, as it is when the answer comes.
  const now = useRef({ focused, l10n, quest });

  useEffect(() => {
    now.current = { focused, l10n, quest };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A waiting check-in of this place answered: the view takes the place; the one in front says so.
  useEffect(
    () =>
      queue.onOutcome((outcome) => {
        if (!showsWaiting || !shown.current || outcome.entry.questId !== quest.id || outcome.entry.placeId !== place.id) return false;
        if (!now.current.focused) return false;
        if (outcome.kind === 'accepted') {
          snackBar.show(fillIn(now.current.l10n.checkedInAtPlace, { place: outcome.place.title }));
          if (outcome.place.finished) setFinish({ quest: now.current.quest, place: outcome.place });
        } else {
          snackBar.show(outcome.message !== '' ? outcome.message : now.current.l10n.somethingGoesWrong);
        }
        return true;
      }),
    [queue, snackBar, quest.id, place.id, showsWaiting],
  );

  // Each answer is applied as it arrives; one for a view that is gone is dropped.
  const _checkIn = async () => {
    let answered: Place | null;
    // A fresh position can take the device several seconds; a tap must not seem lost meanwhile.
    let told = false;
    const telling = setTimeout(() => {
      if (!shown.current) return;
      told = true;
      snackBar.show(fillIn(l10n.checkingInAt, { place: place.title }), CHECKING_IN_SHOWN_MS);
    }, CHECKING_IN_QUIET_MS);
    try {
      answered = await notifier.checkIn(place.id, quest.id, quest.title);
    } catch (error) {
      if (error instanceof CheckInKept) {
        if (shown.current) snackBar.show(l10n.checkInKept);
        return;
      }
      if (!(error instanceof CheckInRefused)) platform.debugLog('check-in failed:', failureDetail(error));
      if (!shown.current) return;
      // A refusal carries the backend's own sentence (how far away, how near to come), shown as it stands;
      // anything else (no connection, no position in time, a bad answer) says what happened in the app's
      // words, never the technical detail.
      snackBar.show(failureSentence(l10n, error));
      return;
    } finally {
      clearTimeout(telling);
      // Its outcome replaces the bar where the view still stands; where it is gone, nothing does.
      if (told && !shown.current) snackBar.clear();
    }
    if (!shown.current) return;
    if (answered === null) {
      // Nothing was sent: reporting the check-in here would pass a failure off as done.
      snackBar.show(l10n.positionNeeded);
      return;
    }
    snackBar.show(fillIn(l10n.checkedInAtPlace, { place: answered.title }));
    if (answered.finished) setFinish({ quest, place: answered });
  };

  return {
    waiting: waitingOf(queueState, { questId: quest.id, placeId: place.id }).length > 0,
    checkIn: () => void _checkIn(),
    sendWaiting,
    finishDialog: <FinishDialog finish={finish} onClose={() => setFinish(null)} />,
  };
}

/**
 * A place tile's check-in control: done once the place has a check-in time,
 * waiting (a tap sends now) while a kept check-in waits, an inactive login for
 * a signed-out user, the check-in button otherwise.
 */
export function CheckInControl({
  place,
  waiting,
  signedIn,
  onCheckIn,
  onSendWaiting,
}: {
  place: Place;
  waiting: boolean;
  signedIn: boolean;
  onCheckIn: () => void;
  onSendWaiting: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  if (place.checkedInAt !== null) return <SmallInactiveButton label={l10n.checkedIn} testID="check-in-done" />;
  if (waiting) return <SmallButton label={l10n.waitingToSend} icon="cloud-upload-outline" action={onSendWaiting} testID="check-in-waiting" />;
  if (!signedIn) return <SmallInactiveButton label={l10n.login} testID="check-in-login" />;
  return <SmallButton label={l10n.checkIn} icon="checkbox-marked" action={onCheckIn} testID="check-in-button" />;
}

/** How many check-ins wait to be sent (of one quest when given), and the control that sends them now. */
export function WaitingCheckIns({ questId }: { questId?: number }): React.JSX.Element | null {
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const state = useWatch(checkInQueueProvider);
  const sendWaiting = useSendWaiting();
  const count = waitingOf(state, { questId }).length;
  if (count === 0) return null;
  return (
    <View style={styles.bar} testID="waiting-check-ins">
      {state.sending ? (
        <ActivityIndicator size="small" color={appColors.accentRed} accessibilityLabel={toolkit.loadingIndicator} />
      ) : (
        <MaterialCommunityIcons name="cloud-upload-outline" size={22} color={appColors.accentRed} />
      )}
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {countText(l10n, 'checkInsWaiting', count)}
      </Text>
      <SmallButton label={l10n.sendNow} action={sendWaiting} testID="send-now" />
    </View>
  );
}

/**
 * What a waiting check-in's answer brings when no screen of it is in front:
 * the quest it finished, by name, or the refusal's message. Rendered once, at the root.
 */
export function CheckInNotices(): null {
  const l10n = useL10n();
  const queue = useNotifier(checkInQueueProvider);
  const snackBar = useSnackBar();
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  });
  useEffect(
    () =>
      queue.onUnshownOutcome((outcome) => {
        const t = texts.current;
        if (outcome.kind === 'refused') snackBar.show(outcome.message !== '' ? outcome.message : t.somethingGoesWrong);
        else if (outcome.place.finished) {
          snackBar.show(outcome.entry.questTitle !== '' ? fillIn(t.questFinishedNamed, { quest: outcome.entry.questTitle }) : t.challengeFinished);
        }
      }),
    [queue, snackBar],
  );
  return null;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: appColors.black12,
  },
  count: { ...plainText(14, '600'), flex: 1 },
});
