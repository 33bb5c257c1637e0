import React, { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Container, type Provider, type StateNotifier } from './container';

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

const ContainerContext = createContext<Container | null>(null);

/** Holds one container for everything below it; the app has exactly one. */
export function ProviderScope({
  container,
  children,
}: {
  container?: Container;
  children: React.ReactNode;
}): React.JSX.Element {
  const [own] = useState(() => container ?? new Container());
  const made = useRef(container === undefined);
  useEffect(
    () => () => {
      if (made.current) own.dispose();
    },
    [own],
  );
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no ProviderScope above this view');
  return container;
}

/** Read a notifier once: the view does not rebuild when its state changes. */
export function useNotifier<N extends StateNotifier<unknown>>(p: Provider<N>): N {
  const container = useContainer();
  const [notifier] = useState(() => container.read(p));
  return notifier;
}

/**
 * Watch a provider's state: the view rebuilds whenever a new state object is
 * set, or the notifier says its object changed in place.
 */
export function useWatch<N extends StateNotifier<unknown>>(p: Provider<N>): StateOf<N> {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  // The revision, not the state: an object changed in place is still the same object.
  const getRevision = useCallback(() => container.read(p).revision, [container, p]);
  useSyncExternalStore(subscribe, getRevision, getRevision);
  return container.read(p).state as StateOf<N>;
}
