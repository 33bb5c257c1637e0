// A screen's one load (or a block's inside a screen), started when it is made
// and again on retry, and the view that shows it: a red spinner while it runs,
// one plain sentence and a retry when it failed or brought nothing, its own
// content once loaded.
//   const load = useCallback(() => users.getMyStats().then((s) => (s.progress === undefined ? null : s)), [users]);
//   const [state, retry] = useScreenLoad(load, 'stats');
//   <LoadGate state={state} onRetry={retry}>{(stats) => <StatsBody stats={stats} />}</LoadGate>
// A screen opened by its address loads its record by id; one opened by a tile
// that holds the record shows it at once (`initial`), and an answer of none
// means the address names nothing (`emptyIsNotFound`). A load that gave nothing
// for want of a position throws PositionNeeded, which the retry view says. A
// block that stands among other content takes `look="block"`; a refresh is a retry.
// With `kept` (the notifier's copy of the last answer), a load that finds no
// network shows that copy under a line saying so; a screen that failed for want
// of a network, or shows such a copy, loads again by itself when it is back.
//   useScreenLoad(load, 'quest', undefined, useCallback(() => quests.keptQuest(id), [quests, id]))
// A load still under way after SCREEN_LOAD_TIME_LIMIT_MS shows the retry view;
// its answer, should it come after all, is shown then. A load that needs a
// sign-in (none, or a session the backend ended) offers the login screen;
// `signInAfter` says where a sign-in from there leads back to.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Text } from './text';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { fillIn, type AppLocalizations } from '../i18n/app_localizations';
import { formatMoment } from '../i18n/formats';
import { appColors, plainText } from '../theme/theme';
import { endpointUrl } from '../api/backend';
import { failureDetail, failureKind, refusalText } from '../api/failures';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { HEALTH_PATH } from '../providers/check_in_queue_provider';
import type { Kept } from '../providers/answer_cache_provider';
import { LoadFailed } from './load_failed';
import { SmallButton } from './buttons';
import { NotFound } from './not_found';
import { MaterialCommunityIcons } from './icon';
import type { AfterSignIn, AppNavigation } from '../routes';

/** How long a screen's load may take before the screen says so and offers to try again. */
export const SCREEN_LOAD_TIME_LIMIT_MS = 15_000;

export type LoadFailure =
  /** The backend answered but had nothing to give (null). */
  | 'empty'
  | 'signedOut'
  /** The backend no longer knew the session's token: the user was signed out. */
  | 'sessionEnded'
  /** No answer within SCREEN_LOAD_TIME_LIMIT_MS. */
  | 'slow'
  | 'noPosition'
  /** A category's load: the position is needed. */
  | 'noPositionCategory'
  /** The device found no position in time. */
  | 'noFix'
  /** No answer came: no network, a dropped connection. */
  | 'noConnection'
  /** An answer that is not the backend's: a proxy's page, a server failure, a body that does not read. */
  | 'badAnswer'
  /** The backend said no, in its own words (`message`). */
  | 'refused'
  /** Anything else; the detail is in the debug log. */
  | 'error';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  /** `keptAt`: shown from the device's copy of the answer of that time, for want of a network. */
  | { readonly kind: 'loaded'; readonly value: T; readonly keptAt?: number }
  /** `guestMayRetry`: after a session ended, the load works as a guest too. */
  | { readonly kind: 'failed'; readonly reason: LoadFailure; readonly message?: string; readonly guestMayRetry?: boolean };

/** A load gave nothing because there is no position to ask from; `what` picks the sentence. */
export class PositionNeeded extends Error {
  constructor(readonly what: 'quest' | 'category' = 'quest') {
    super('no position to ask from');
    this.name = 'PositionNeeded';
  }
}

type Failure = { reason: LoadFailure; message?: string; guestMayRetry?: boolean };

function failureOf(error: unknown): Failure {
  if (error instanceof PositionNeeded) return { reason: error.what === 'category' ? 'noPositionCategory' : 'noPosition' };
  const kind = failureKind(error);
  if (kind === 'other') return { reason: 'error' };
  if (kind === 'refused') return { reason: 'refused', message: refusalText(error) };
  if (kind === 'sessionEnded') return { reason: kind, guestMayRetry: (error as { guestMayRetry?: boolean }).guestMayRetry === true };
  return { reason: kind };
}

/** The sentence a person reads for a failed load: plain, one per kind, never the technical detail. */
function loadFailureSentence(reason: LoadFailure, l10n: AppLocalizations, message = ''): string {
  switch (reason) {
    case 'empty':
      return l10n.nothingToShow;
    case 'signedOut':
      return l10n.signInNeeded;
    case 'sessionEnded':
      return l10n.sessionEnded;
    case 'slow':
      return l10n.loadTooSlow;
    case 'noPosition':
      return l10n.questNeedsPosition;
    case 'noPositionCategory':
      return l10n.categoryNeedsPosition;
    case 'noFix':
      return l10n.positionUnavailable;
    case 'noConnection':
      return l10n.noConnection;
    case 'badAnswer':
      return l10n.badAnswer;
    case 'refused':
      return message !== '' ? message : l10n.somethingGoesWrong;
    case 'error':
      return l10n.loadFailed;
  }
}

/** Failures the network's return may mend. */
const mendedByNetwork: ReadonlySet<LoadFailure> = new Set(['noConnection', 'badAnswer', 'slow']);

/** Failures only a sign-in mends. */
const mendedBySignIn: ReadonlySet<LoadFailure> = new Set(['signedOut', 'sessionEnded']);

/**
 * Runs `load` (keep it stable with useCallback) when the screen is made and on
 * every retry; with an `initial` value the screen starts loaded and asks only
 * on a retry. An answer that arrives after the screen has gone is dropped.
 */
export function useScreenLoad<T>(
  load: () => Promise<T | null>,
  what: string,
  initial?: T,
  kept?: () => Promise<Kept<T> | null>,
): [LoadState<T>, () => void] {
  const platform = useNotifier(platformProvider).state;
  const [state, setState] = useState<LoadState<T>>(() => (initial === undefined ? { kind: 'loading' } : { kind: 'loaded', value: initial }));
  const [attempt, setAttempt] = useState(0);
  const [given] = useState(initial !== undefined);
  // A load of its own accord keeps what is shown until something better comes.
  const quiet = useRef(false);
  const keptRef = useRef(kept);
  keptRef.current = kept;

  useEffect(() => {
    if (given && attempt === 0) return undefined;
    let shown = true;
    const keepShown = quiet.current;
    quiet.current = false;
    // Past the limit the screen says so; an answer that comes after all still shows, unless a retry has begun.
    const limit = setTimeout(() => {
      if (shown) setState((now) => (now.kind === 'loading' ? { kind: 'failed', reason: 'slow' } : now));
    }, SCREEN_LOAD_TIME_LIMIT_MS);
    load().then(
      (value) => {
        clearTimeout(limit);
        if (!shown) return;
        setState((now) => (value === null && keepShown && now.kind === 'loaded' ? now : value === null ? { kind: 'failed', reason: 'empty' } : { kind: 'loaded', value }));
      },
      async (error: unknown) => {
        clearTimeout(limit);
        const { reason, message, guestMayRetry } = failureOf(error);
        if (!mendedBySignIn.has(reason) && reason !== 'noPosition' && reason !== 'noPositionCategory') platform.debugLog(`${what} failed:`, failureDetail(error));
        const copy = reason === 'noConnection' && keptRef.current ? await keptRef.current().catch(() => null) : null;
        if (!shown) return;
        setState((now) => {
          if (copy !== null) return { kind: 'loaded', value: copy.value, keptAt: copy.savedAt };
          return keepShown && now.kind === 'loaded' ? now : { kind: 'failed', reason, message, guestMayRetry };
        });
      },
    );
    return () => {
      shown = false;
      clearTimeout(limit);
    };
  }, [load, platform, what, attempt, given]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  // Waiting for the network: what failed for want of it, or is shown from the device, asks again once it is back.
  const waiting = (state.kind === 'failed' && mendedByNetwork.has(state.reason)) || (state.kind === 'loaded' && state.keptAt !== undefined);
  useEffect(() => {
    if (!waiting) return undefined;
    let last: boolean | null | undefined;
    return platform.network.watch(endpointUrl(platform.apiUrl(), HEALTH_PATH), (reachable) => {
      const back = reachable === true && last !== undefined && last !== true;
      last = reachable;
      if (!back) return;
      quiet.current = true;
      setAttempt((n) => n + 1);
    });
  }, [waiting, platform]);

  return [state, retry];
}

export function LoadGate<T>({
  state,
  onRetry,
  emptyIsNotFound = false,
  look = 'screen',
  whileLoading,
  signInAfter,
  children,
}: {
  state: LoadState<T>;
  onRetry: () => void;
  /** Where a sign-in from the retry view leads back to (a quest, a place); the profile otherwise. */
  signInAfter?: AfterSignIn;
  /** An answer of none means there is no such thing: the not-found view instead of a retry. */
  emptyIsNotFound?: boolean;
  /** `screen`: fills the screen, centred; `block`: stands in the flow of the content around it. */
  look?: 'screen' | 'block';
  /** Stands instead of the spinner while loading, where the block says it in words. */
  whileLoading?: React.ReactNode;
  children: (value: T) => React.ReactNode;
}): React.JSX.Element {
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  if (state.kind === 'loaded') {
    if (state.keptAt === undefined) return <>{children(state.value)}</>;
    const note = <KeptNote at={state.keptAt} />;
    return look === 'block' ? (
      <>
        {note}
        {children(state.value)}
      </>
    ) : (
      <View style={styles.fill}>
        {note}
        {children(state.value)}
      </View>
    );
  }
  if (state.kind === 'failed' && state.reason === 'empty' && emptyIsNotFound) return <NotFound />;
  let shown: React.ReactNode;
  if (state.kind === 'loading') {
    shown = whileLoading ?? (
      <ActivityIndicator
        testID="loading-spinner"
        style={look === 'block' ? styles.blockSpinner : undefined}
        size="large"
        color={appColors.accentRed}
        accessibilityLabel={toolkit.loadingIndicator}
      />
    );
  } else {
    const needsSignIn = mendedBySignIn.has(state.reason);
    shown = (
      <LoadFailed
        message={loadFailureSentence(state.reason, l10n, state.message)}
        onRetry={needsSignIn && state.guestMayRetry !== true ? undefined : onRetry}
        signIn={needsSignIn ? <SignInControl after={signInAfter} /> : undefined}
      />
    );
  }
  return look === 'block' ? <>{shown}</> : <View style={styles.centre}>{shown}</View>;
}

/** The way to the login screen from a load that needs a sign-in. */
function SignInControl({ after }: { after?: AfterSignIn }): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  return <SmallButton label={l10n.login} icon="login" action={() => navigation.replace('Login', after ? { after } : undefined)} testID="load-sign-in" />;
}

/** The line over a copy shown from the device: it was loaded then, and may be out of date. */
function KeptNote({ at }: { at: number }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View style={styles.kept} testID="kept-note" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={appColors.amberText} />
      <Text style={styles.keptText}>{fillIn(l10n.keptCopy, { date: formatMoment(l10n, at) })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  blockSpinner: { marginTop: 24 },
  kept: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: appColors.cream },
  keptText: { ...plainText(13, '600', appColors.amberText), flexShrink: 1 },
});
