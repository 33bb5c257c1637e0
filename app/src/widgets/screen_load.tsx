// A screen's one load (or a block's inside a screen), started when it is made
// and again on retry, and the view that shows it: a red spinner while it runs,
// the retry view when it failed or brought nothing, its own content once loaded.
//   const load = useCallback(() => users.getMyStats().then((s) => (s.progress === undefined ? null : s)), [users]);
//   const [state, retry] = useScreenLoad(load, 'stats');
//   <LoadGate state={state} onRetry={retry}>{(stats) => <StatsBody stats={stats} />}</LoadGate>
// A screen opened by its address loads its record by id; one opened by a tile
// that holds the record shows it at once (`initial`), and an answer of none
// means the address names nothing (`emptyIsNotFound`). A load that gave nothing
// for want of a position throws PositionNeeded, which the retry view says. A
// block that stands among other content takes `look="block"`; a refresh is a retry.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { appColors } from '../theme/theme';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { SignInNeeded } from '../providers/user_provider';
import { LoadFailed } from './front/load_failed';
import { NotFound } from './not_found';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly value: T }
  /** `empty`: the backend answered but had nothing to give (null). */
  | { readonly kind: 'failed'; readonly reason: 'error' | 'empty' | 'signedOut' | 'noPosition' };

/** A quest's load gave nothing because there is no position to ask from. */
export class PositionNeeded extends Error {
  constructor() {
    super('no position to ask from');
    this.name = 'PositionNeeded';
  }
}

function failureOf(error: unknown): 'error' | 'signedOut' | 'noPosition' {
  if (error instanceof SignInNeeded) return 'signedOut';
  return error instanceof PositionNeeded ? 'noPosition' : 'error';
}

/**
 * Runs `load` (keep it stable with useCallback) when the screen is made and on
 * every retry; with an `initial` value the screen starts loaded and asks only
 * on a retry. An answer that arrives after the screen has gone is dropped.
 */
export function useScreenLoad<T>(load: () => Promise<T | null>, what: string, initial?: T): [LoadState<T>, () => void] {
  const platform = useNotifier(platformProvider).state;
  const [state, setState] = useState<LoadState<T>>(() => (initial === undefined ? { kind: 'loading' } : { kind: 'loaded', value: initial }));
  const [attempt, setAttempt] = useState(0);
  const [given] = useState(initial !== undefined);

  useEffect(() => {
    if (given && attempt === 0) return undefined;
    let shown = true;
    load().then(
      (value) => {
        if (shown) setState(value === null ? { kind: 'failed', reason: 'empty' } : { kind: 'loaded', value });
      },
      (error: unknown) => {
        const reason = failureOf(error);
        if (reason === 'error') platform.debugLog(`${what} failed:`, error instanceof Error ? error.message : String(error));
        if (shown) setState({ kind: 'failed', reason });
      },
    );
    return () => {
      shown = false;
    };
  }, [load, platform, what, attempt, given]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return [state, retry];
}

export function LoadGate<T>({
  state,
  onRetry,
  emptyIsNotFound = false,
  look = 'screen',
  whileLoading,
  children,
}: {
  state: LoadState<T>;
  onRetry: () => void;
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
  if (state.kind === 'loaded') return <>{children(state.value)}</>;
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
    const message = {
      error: l10n.loadFailed,
      empty: l10n.nothingToShow,
      signedOut: l10n.signInNeeded,
      noPosition: l10n.questNeedsPosition,
    }[state.reason];
    shown = <LoadFailed message={message} onRetry={onRetry} />;
  }
  return look === 'block' ? <>{shown}</> : <View style={styles.centre}>{shown}</View>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  blockSpinner: { marginTop: 24 },
});
