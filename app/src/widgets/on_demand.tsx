// A screen (or a screen's widget) whose code comes when it is needed: on the
// web from a file of its own, which the page prefetches when the browser is idle
// and runs when it is first drawn; on a phone from the one bundle, taken at start. Once its
// code is in, it draws at once, as any screen; while it comes, the spinner every
// load shows; when it cannot come (no network, nothing kept), the retry view.
//   Events: onDemand(() => import('../screens/events_screen').then((m) => m.EventsScreen)),
import React, { useEffect, useReducer, useState } from 'react';
import { Platform } from 'react-native';
import { LoadGate } from './screen_load';

export interface OnDemand<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the code without drawing anything; settles once it is in (or failed). */
  preload(): Promise<unknown>;
}

/**
 * `load` gives the component once its code is in. A screen shows the load
 * spinner meanwhile; a widget inside a screen gives a `fallback` that holds its
 * place.
 */
export function onDemand<P extends object>(load: () => Promise<React.ComponentType<P>>, fallback?: React.ReactNode): OnDemand<P> {
  let component: React.ComponentType<P> | null = null;
  // The attempt a drawing waits on. A failed one stays until the retry view asks
  // again: dropping it would have the drawing start, and wait on, another at once.
  let attempt: Promise<React.ComponentType<P>> | null = null;
  const start = () => {
    attempt ??= load().then((loaded) => (component = loaded));
    return attempt;
  };
  const again = () => {
    attempt = null;
  };

  // Not a Suspense boundary: React holds back a boundary's content for a while
  // after its fallback showed, and a screen whose code comes in a few
  // milliseconds would then wait that long before it draws and asks for its data.
  function Coming(props: P): React.JSX.Element {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return undefined;
      let live = true;
      start().then(
        () => live && arrived(),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (component) {
      const Shown = component;
      return <Shown {...props} />;
    }
    if (failed) {
      return (
        <LoadGate
          state={{ kind: 'failed', reason: 'error' }}
          onRetry={() => {
            again();
            setFailed(false);
          }}
        >
          {() => null}
        </LoadGate>
      );
    }
    return (
      <>
        {fallback ?? (
          <LoadGate state={{ kind: 'loading' }} onRetry={() => undefined}>
            {() => null}
          </LoadGate>
        )}
      </>
    );
  }
  // Taken ahead on a phone, from the one bundle; one that fails leaves the next
  // drawing to try anew. On the web the page prefetches the files by itself (the
  // build's prefetch links), and the code runs only when it is drawn.
  const ahead = () => start().catch(again);
  if (Platform.OS !== 'web') void ahead();
  return Object.assign(Coming, { preload: ahead });
}
