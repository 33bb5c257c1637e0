// Where the user is: one device watch for the whole app, running only while a
// screen that shows distances is in front and the app is too, and a fresh
// reading for each check-in. Screens take distances from here, never from a
// reading a tile kept.
import { StateNotifier, provider, type Container } from './container';
import { currentReading, positionAllowed } from '../api/backend';
import { metresBetween } from '../models/geo';
import { platformProvider } from './platform_provider';
import { PositionDenied, type PositionReading, type ReadingOptions, type WatchOptions } from '../platform/platform';

/** Every rule of how the position is read, in one place. */
export const positionSettings = Object.freeze({
  /** A check-in's reading: a few seconds old at most, high accuracy, and a limit to the wait. */
  checkIn: { maxAgeMs: 5_000, timeoutMs: 15_000 } satisfies ReadingOptions,
  /** A screen's load (its distances then follow the watch). */
  load: { maxAgeMs: 30_000, timeoutMs: 15_000 } satisfies ReadingOptions,
  /** The watch reports, and views hear, a new reading after this many metres or this long. */
  watch: { distanceM: 10, intervalMs: 5_000 } satisfies WatchOptions,
  /** A reading older than this at the tap is one the device kept, not where the user stands (unless the running watch stands behind it). */
  maxReadingAgeMs: 30_000,
});

/** The device had no position to give in time (no fix, no signal). */
export class PositionUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(`no position could be read: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PositionUnavailable';
  }
}

export interface Taken {
  readonly reading: PositionReading;
  /** When it was taken (the notifier's clock). */
  readonly at: number;
}

/** Whether a new reading is worth telling the views: the first, one that moved far enough, or one after long enough. */
export function worthTaking(last: Taken | null, next: PositionReading, now: number): boolean {
  if (last === null) return true;
  return metresBetween(last.reading, { lat: next.latitude, lng: next.longitude }) >= positionSettings.watch.distanceM ||
    now - last.at >= positionSettings.watch.intervalMs;
}

const isStale = (r: PositionReading, at: number) => r.timestamp !== undefined && at - r.timestamp > positionSettings.maxReadingAgeMs;

/** State: the reading the views follow (thinned out), or null before the first. */
export class PositionNotifier extends StateNotifier<PositionReading | null> {
  private followers = 0;
  private inFront = true;
  private stopWatch: (() => void) | null = null;
  private checking = false;
  private taken: Taken | null = null;
  /** The device's latest reading, thinned out or not, and when it came. */
  private latest: Taken | null = null;
  /**
   * The running watch reported `latest` as it was taken and has reported
   * nothing since, neither a move beyond its distance filter nor a failure:
   * the user is still within a few metres of it, however long ago it came.
   */
  private vouched = false;
  private readonly stopForeground: () => void;

  constructor(
    private readonly container: Container,
    private readonly now: () => number = Date.now,
  ) {
    super(null);
    this.stopForeground = container.read(platformProvider).state.foreground.watchActive((active) => {
      this.inFront = active;
      this.update();
    });
  }

  /** Whether the device is being watched now. */
  get watching(): boolean {
    return this.stopWatch !== null;
  }

  /** A screen showing distances is in front: the watch runs until every such screen has called its stop. */
  follow(): () => void {
    this.followers += 1;
    this.update();
    let following = true;
    return () => {
      if (!following) return;
      following = false;
      this.followers -= 1;
      this.update();
    };
  }

  /**
   * The position for a check-in: the running watch's last reading while the
   * watch stands behind it (standing still, a device reports nothing new), or
   * one it had a moment ago; else a new one asked of the device. A reading the
   * device kept for longer than the age rule is asked again once, then
   * refused; when the device gives none in time, the watch's last reading
   * within the age rule stands in. Null when there is no position (off, not
   * allowed); PositionUnavailable when the device had none to give.
   */
  async freshReading(): Promise<PositionReading | null> {
    const tappedAt = this.now();
    const recent = this.latest;
    if (
      this.watching &&
      recent !== null &&
      (this.vouched || (tappedAt - recent.at <= positionSettings.checkIn.maxAgeMs && !isStale(recent.reading, tappedAt)))
    ) {
      return recent.reading;
    }
    const location = this.container.read(platformProvider).state.location;
    let reading: PositionReading | null;
    try {
      reading = await currentReading(location, positionSettings.checkIn);
      if (reading !== null && isStale(reading, tappedAt)) {
        reading = await location.readOnce(positionSettings.checkIn);
        if (isStale(reading, tappedAt)) return null;
      }
    } catch (error) {
      if (error instanceof PositionDenied || !(await positionAllowed(location).catch(() => false))) return null;
      // No fix in time (a phone indoors, a browser whose position stands still): the
      // watch's last reading still counts while it is within the age rule.
      const kept = this.latest;
      if (this.watching && kept !== null && tappedAt - kept.at <= positionSettings.maxReadingAgeMs && !isStale(kept.reading, tappedAt)) {
        return kept.reading;
      }
      throw new PositionUnavailable(error);
    }
    if (reading !== null) {
      this.take(reading);
      // Allowed after all: a screen that waits for distances gets its watch.
      this.update();
    }
    return reading;
  }

  private update(): void {
    const wanted = this.followers > 0 && this.inFront;
    if (!wanted && this.stopWatch) {
      this.stopWatch();
      this.stopWatch = null;
      this.vouched = false;
    } else if (wanted && !this.stopWatch && !this.checking) {
      void this.start();
    }
  }

  private async start(): Promise<void> {
    this.checking = true;
    const location = this.container.read(platformProvider).state.location;
    // A watch never asks: the screens' own loads have asked for the permission by now.
    const allowed = await positionAllowed(location).catch(() => false);
    this.checking = false;
    if (!allowed || this.stopWatch || !(this.followers > 0 && this.inFront)) return;
    this.stopWatch = location.watch(
      positionSettings.watch,
      (reading) => this.take(reading, true),
      (error) => {
        // The watch lost track (no signal): its last reading no longer says where the user is.
        this.vouched = false;
        if (!(error instanceof PositionDenied)) return;
        // Taken away while watching: no more distances from a place the user has left.
        this.stopWatch?.();
        this.stopWatch = null;
        this.taken = null;
        this.latest = null;
        this.state = null;
      },
    );
  }

  private take(reading: PositionReading, fromWatch = false): void {
    const at = this.now();
    this.latest = { reading, at };
    // A watch may begin with a reading the device kept: that one proves nothing about now.
    if (fromWatch) this.vouched = !isStale(reading, at);
    if (!worthTaking(this.taken, reading, at)) return;
    this.taken = { reading, at };
    this.state = reading;
  }

  override dispose(): void {
    this.stopForeground();
    this.stopWatch?.();
    this.stopWatch = null;
    super.dispose();
  }
}

export const positionProvider = provider((c) => new PositionNotifier(c), { name: 'positionProvider' });
