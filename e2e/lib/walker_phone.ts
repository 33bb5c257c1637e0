// A walker's phone: it reports where it is about once a second, as a phone's
// location service does, also while standing still (Chromium would otherwise
// keep handing the page its first reading's time).
import type { BrowserContext } from 'playwright-core';
import type { Position } from './quest_api.ts';

export interface WalkerPhone {
  /** Where the phone is now; the next reports give this position. */
  moveTo(position: Position): Promise<void>;
  /** Stops reporting. */
  stop(): void;
}

export function walkerPhone(context: BrowserContext, start: Position): WalkerPhone {
  let at = start;
  let stopped = false;
  const report = () => (stopped ? Promise.resolve() : context.setGeolocation(at).catch(() => undefined));
  const timer = setInterval(() => void report(), 1000);
  return {
    async moveTo(position) {
      at = position;
      await report();
    },
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}

/** A point `share` of the way from one position to another, on the straight line. */
export function along(from: Position, to: Position, share: number): Position {
  return { latitude: from.latitude + (to.latitude - from.latitude) * share, longitude: from.longitude + (to.longitude - from.longitude) * share };
}
