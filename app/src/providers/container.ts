// The app's state container: plain TypeScript, no React, so notifiers test in node.
//
// A provider describes how to make one notifier. A container makes it on first
// read and keeps it; an auto-disposing provider's notifier is dropped again once
// nothing watches it any more.

type Listener = () => void;

/**
 * A holder of one state value; listeners hear of a new state object only,
 * unless the holder itself says its object changed in place.
 */
export class StateNotifier<S> {
  private _state: S;
  private _revision: object = {};
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Putting back the same object (Object.is) notifies nobody. */
  set state(next: S) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    this.notify();
  }

  /** A new object whenever listeners are told of a change; views compare it to know when to rebuild. */
  get revision(): object {
    return this._revision;
  }

  /** For a state object changed in place: tells the listeners, as a new object would. */
  protected notifyInPlaceChange(): void {
    this.notify();
  }

  private notify(): void {
    this._revision = {};
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called when the container drops the notifier. */
  dispose(): void {
    this.listeners.clear();
  }
}

export interface ProviderOptions {
  /** Drop the notifier once its last watcher has gone. */
  autoDispose?: boolean;
  name?: string;
}

export interface Provider<N extends StateNotifier<unknown>> {
  readonly create: (container: Container) => N;
  readonly autoDispose: boolean;
  readonly name: string;
}

export function provider<N extends StateNotifier<unknown>>(
  create: (container: Container) => N,
  options: ProviderOptions = {},
): Provider<N> {
  return { create, autoDispose: options.autoDispose ?? false, name: options.name ?? 'provider' };
}

interface Entry {
  notifier: StateNotifier<unknown>;
  watchers: number;
}

/** Replaces how one provider makes its notifier (tests only; the app has none). */
export interface Override {
  readonly provider: Provider<StateNotifier<unknown>>;
  readonly create: (container: Container) => StateNotifier<unknown>;
}

export function overrideProvider<N extends StateNotifier<unknown>>(
  p: Provider<N>,
  create: (container: Container) => N,
): Override {
  return { provider: p, create };
}

export class Container {
  private readonly entries = new Map<Provider<StateNotifier<unknown>>, Entry>();
  private readonly overrides = new Map<Provider<StateNotifier<unknown>>, Override['create']>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.create);
  }

  /** The provider's notifier, made on first use. Reading does not watch. */
  read<N extends StateNotifier<unknown>>(p: Provider<N>): N {
    return this.entry(p).notifier as N;
  }

  /** Whether the provider's notifier currently exists. */
  exists(p: Provider<StateNotifier<unknown>>): boolean {
    return this.entries.has(p);
  }

  /**
   * Watch the provider: the listener hears every new state. The returned
   * function stops watching; an auto-disposing provider unwatched by everyone
   * is dropped on the next microtask, so a view that re-subscribes at once
   * (a remount) keeps its notifier.
   */
  listen<N extends StateNotifier<unknown>>(p: Provider<N>, listener: Listener): () => void {
    const entry = this.entry(p);
    entry.watchers += 1;
    const unsubscribe = entry.notifier.subscribe(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsubscribe();
      entry.watchers -= 1;
      if (p.autoDispose && entry.watchers === 0) {
        queueMicrotask(() => {
          if (entry.watchers === 0 && this.entries.get(p) === entry) {
            this.entries.delete(p);
            entry.notifier.dispose();
          }
        });
      }
    };
  }

  /** Drop every notifier; used when an app or a test ends. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries.values()) entry.notifier.dispose();
    this.entries.clear();
  }

  private entry(p: Provider<StateNotifier<unknown>>): Entry {
    if (this.disposed) throw new Error(`container disposed; cannot read ${p.name}`);
    let entry = this.entries.get(p);
    if (!entry) {
      entry = { notifier: (this.overrides.get(p) ?? p.create)(this), watchers: 0 };
      this.entries.set(p, entry);
    }
    return entry;
  }
}
