// Waiting for something to hold without a clock: the condition is asked again at each change that
// one of its sources reports (a request the test server records, a notifier's new state).

/** Calls the listener at each change, until the returned function is called. */
export type Changes = (listener: () => void) => () => void;

/** Resolves once `holds()` is true: asked now, and again at each change the sources tell of. */
export function until(holds: () => boolean, ...sources: Changes[]): Promise<void> {
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    const check = () => {
      if (!holds()) return;
      for (const stop of stops.splice(0)) stop();
      resolve();
    };
    for (const source of sources) stops.push(source(check));
    check();
  });
}
