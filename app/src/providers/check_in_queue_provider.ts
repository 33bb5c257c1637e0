// Check-ins kept on the device because their request got no answer, sent when
// there is a chance again: at start, when the backend is reachable again, when
// the app comes back to the foreground, at a sign-in, and on the send-now
// control; between failures the queue waits longer each time. One request at a
// time, oldest first, and only ever under the token of the user who made it.
// The backend's answer is the truth: accepted or refused, the entry leaves; so
// do all of a user's when the account is deleted.
import { StateNotifier, provider, type Container } from './container';
import { endpointUrl } from '../api/backend';
import { askCheckIn, isVerdict, CHECK_IN_TIME_LIMIT_MS, type CheckInAnswer, type CheckInWire } from '../api/check_in_request';
import { platformProvider } from './platform_provider';
import { userNotifierProvider } from './user_provider';
import { questProgressProvider } from './quest_progress_provider';
import { readPendingCheckIn, type PendingCheckIn } from '../models/pending_check_in';
import type { Place } from '../models/place';
import type { User } from '../models/user';

/** The durable-storage key of the queue: {"owner": id or null, "entries": [...]}. */
export const QUEUE_KEY = 'checkInQueue';
/** What the network watcher asks to learn whether the backend answers. */
export const HEALTH_PATH = 'api/health';

export interface CheckInQueueState {
  /** Every kept check-in on this device, oldest first, whoever made it. */
  readonly entries: readonly PendingCheckIn[];
  /**
   * Whose check-ins are shown and sent: the signed-in user, and after a start
   * without a network the user of the stored session, until a sign-out.
   */
  readonly owner: number | null;
  /** A request of the queue is out. */
  readonly sending: boolean;
}

export type CheckInOutcome =
  | { readonly kind: 'accepted'; readonly entry: PendingCheckIn; readonly place: Place }
  | { readonly kind: 'refused'; readonly entry: PendingCheckIn; readonly message: string };

/** Returns true when it showed the outcome to the user. */
export type OutcomeListener = (outcome: CheckInOutcome) => boolean | void;

export interface SendReport {
  readonly sent: number;
  readonly refused: number;
  /** The owner's check-ins still waiting. */
  readonly left: number;
  /** Why sending stopped with some left: nobody (or a refused token) to send them as, or no answer. */
  readonly stopped: 'done' | 'signedOut' | 'unanswered';
}

export interface CheckInQueueOptions {
  /** The wait before the next try after this many failures in a row. */
  readonly backoffMs?: (failures: number) => number;
  readonly timeLimitMs?: number;
}

/** 5 s, 10 s, 20 s … at most 5 minutes. */
export function defaultBackoffMs(failures: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, failures - 1), 300_000);
}

/** The owner's check-ins, oldest first; of one quest, or one place of it, when asked. */
export function waitingOf(state: CheckInQueueState, of: { questId?: number; placeId?: number } = {}): PendingCheckIn[] {
  return state.entries.filter(
    (e) =>
      state.owner !== null &&
      e.userId === state.owner &&
      (of.questId === undefined || e.questId === of.questId) &&
      (of.placeId === undefined || e.placeId === of.placeId),
  );
}

function wireOf(e: PendingCheckIn): CheckInWire {
  return {
    placeId: e.placeId,
    questId: e.questId,
    position: { latitude: e.latitude, longitude: e.longitude },
    accuracy: e.accuracy,
    checkinId: e.checkinId,
    recordedAt: e.recordedAt,
  };
}

export class CheckInQueueNotifier extends StateNotifier<CheckInQueueState> {
  private loaded: Promise<void> | null = null;
  private started: Promise<void> | null = null;
  private readonly stops: Array<() => void> = [];
  private draining: Promise<SendReport> | null = null;
  private again = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private reachable: boolean | null = null;
  /** A token the backend refused (401): nothing is sent under it again. */
  private refusedToken: string | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly outcomeListeners = new Set<OutcomeListener>();
  private readonly unshownListeners = new Set<(outcome: CheckInOutcome) => void>();
  private disposed = false;

  constructor(
    private readonly container: Container,
    private readonly options: CheckInQueueOptions = {},
  ) {
    super({ entries: [], owner: null, sending: false });
  }

  /**
   * Loads the kept check-ins, starts watching for chances to send, and sends
   * what waits. Once: later calls wait for the first round like the first call.
   */
  start(): Promise<void> {
    this.started ??= this._start();
    return this.started;
  }

  /** Keeps a check-in that got no answer; the next chance sends it. */
  async keep(entry: PendingCheckIn): Promise<void> {
    await this._loaded();
    this._set({ entries: [...this.state.entries, entry] });
    await this._persist();
    // It failed a moment ago: the first try again waits, unless a chance comes first.
    this._failed();
    void this.start();
  }

  /** Sends what waits for the owner now, back-off or not. */
  async sendNow(): Promise<SendReport> {
    await this.start();
    await this._resumeRestore();
    return this._drain();
  }

  /**
   * The account whose check-ins this device shows, once the kept ones are
   * read: the signed-in user, or after a start without a network the user of
   * the stored session; none after a sign-out.
   */
  async ownerOnDevice(): Promise<number | null> {
    await this._loaded();
    return this.state.owner;
  }

  /** Hears each answered check-in of the queue, once. */
  onOutcome(listener: OutcomeListener): () => void {
    this.outcomeListeners.add(listener);
    return () => {
      this.outcomeListeners.delete(listener);
    };
  }

  /** Hears the outcomes no listener of onOutcome showed (their screen is gone). */
  onUnshownOutcome(listener: (outcome: CheckInOutcome) => void): () => void {
    this.unshownListeners.add(listener);
    return () => {
      this.unshownListeners.delete(listener);
    };
  }

  override dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this._clearRetry();
    this.outcomeListeners.clear();
    this.unshownListeners.clear();
    super.dispose();
  }

  // ---- inside ---------------------------------------------------------------------------

  private _loaded(): Promise<void> {
    this.loaded ??= this._load();
    return this.loaded;
  }

  private async _start(): Promise<void> {
    const platform = this.container.read(platformProvider).state;
    await this._loaded();
    if (this.disposed) return;
    const session = this.container.read(userNotifierProvider);
    let last = session.state;
    this._followUser(last, null);
    this.stops.push(
      session.subscribe(() => {
        const previous = last;
        last = session.state;
        this._followUser(last, previous);
        if (last !== null) void this._wake();
      }),
    );
    this.stops.push(session.onAccountDeleted((id) => this._forgetUser(id)));
    this.stops.push(
      platform.network.watch(endpointUrl(platform.apiUrl(), HEALTH_PATH), (reachable) => {
        const back = reachable === true && this.reachable !== true;
        this.reachable = reachable;
        if (back) void this._wake();
      }),
    );
    this.stops.push(platform.foreground.watch(() => void this._wake()));
    await this._wake();
  }

  /** A chance to send: a restore that got no answer is tried again first. */
  private async _wake(): Promise<void> {
    try {
      await this._resumeRestore();
      await this._drain();
    } catch (error) {
      this.container.read(platformProvider).state.debugLog('sending the waiting check-ins failed:', error instanceof Error ? error.name : 'error');
    }
  }

  private async _resumeRestore(): Promise<void> {
    try {
      await this.container.read(userNotifierProvider).resumeRestore();
    } catch {
      // Still no answer, or a session that does not restore: the check-ins keep waiting.
    }
  }

  /** A sign-in makes its user the owner; only a sign-out (a user, then none) clears it. */
  private _followUser(user: User | null, previous: User | null): void {
    let owner = this.state.owner;
    if (user !== null && user.id !== null) owner = user.id;
    else if (user === null && previous !== null) owner = null;
    if (owner === this.state.owner) return;
    this._set({ owner });
    void this._persist();
  }

  private _drain(): Promise<SendReport> {
    if (this.draining) {
      // A chance that came while a round runs: one more round once it ends.
      this.again = true;
      return this.draining;
    }
    const round = this._round().finally(() => {
      this.draining = null;
      if (this.again && !this.disposed) {
        this.again = false;
        void this._drain();
      }
    });
    this.draining = round;
    return round;
  }

  private async _round(): Promise<SendReport> {
    this.again = false;
    this._clearRetry();
    const platform = this.container.read(platformProvider).state;
    const session = this.container.read(userNotifierProvider);
    let sent = 0;
    let refused = 0;
    let stopped: SendReport['stopped'] = 'done';
    try {
      for (;;) {
        if (this.disposed) break;
        const user = session.state;
        const next = this.state.entries.find((e) => user !== null && e.userId === user.id);
        if (next === undefined) {
          // Started offline: the session is not restored yet, which is the network's doing, not a sign-out.
          if (waitingOf(this.state).length > 0) stopped = user === null && session.awaitingRestore ? 'unanswered' : 'signedOut';
          break;
        }
        const token = user!.token;
        if (token === null || token === this.refusedToken) {
          stopped = 'signedOut';
          break;
        }
        if (!this.state.sending) this._set({ sending: true });
        let answer: CheckInAnswer;
        try {
          answer = await askCheckIn(platform, token, wireOf(next), this.options.timeLimitMs ?? CHECK_IN_TIME_LIMIT_MS);
        } catch (error) {
          // No answer, or a 200 that does not read: the backend may have taken it; the replay says.
          platform.debugLog('a waiting check-in got no answer:', error instanceof Error ? error.name : 'error');
          stopped = 'unanswered';
          break;
        }
        if (answer.status === 401) {
          this.refusedToken = token;
          // The backend no longer knows the token: the session ends; its check-ins wait for the next sign-in.
          session.sessionRefused(token);
          stopped = 'signedOut';
          break;
        }
        if (!isVerdict(answer.status)) {
          stopped = 'unanswered';
          break;
        }
        await this._remove(next);
        if (answer.accepted) {
          sent += 1;
          this.container.read(questProgressProvider).record(next.questId, answer.place);
          this._tell({ kind: 'accepted', entry: next, place: answer.place });
        } else {
          refused += 1;
          this._tell({ kind: 'refused', entry: next, message: answer.message ?? '' });
        }
      }
    } finally {
      if (!this.disposed && this.state.sending) this._set({ sending: false });
    }
    if (stopped === 'unanswered') this._failed();
    else this.failures = 0;
    return { sent, refused, left: waitingOf(this.state).length, stopped };
  }

  /** Another failure in a row: the next try waits longer. */
  private _failed(): void {
    if (this.disposed) return;
    this.failures += 1;
    this._clearRetry();
    const wait = (this.options.backoffMs ?? defaultBackoffMs)(this.failures);
    const timer = setTimeout(() => {
      this.retryTimer = null;
      void this._wake();
    }, wait);
    // In node the timer must not hold the process open.
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  private _clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private _tell(outcome: CheckInOutcome): void {
    let shown = false;
    for (const listener of [...this.outcomeListeners]) {
      if (listener(outcome) === true) shown = true;
    }
    if (!shown) for (const listener of [...this.unshownListeners]) listener(outcome);
  }

  /** A deleted account's check-ins have nobody left to count for. */
  private async _forgetUser(userId: number): Promise<void> {
    if (!this.state.entries.some((e) => e.userId === userId)) return;
    this._set({ entries: this.state.entries.filter((e) => e.userId !== userId) });
    await this._persist();
  }

  private async _remove(entry: PendingCheckIn): Promise<void> {
    this._set({ entries: this.state.entries.filter((e) => e !== entry) });
    await this._persist();
  }

  private _set(change: Partial<CheckInQueueState>): void {
    this.state = { ...this.state, ...change };
  }

  /** Writes the queue as it stands, one write after another; a failed write is logged, the run goes on. */
  private _persist(): Promise<void> {
    const platform = this.container.read(platformProvider).state;
    const text = JSON.stringify({ owner: this.state.owner, entries: this.state.entries });
    this.writes = this.writes
      .then(() => platform.durableStorage.write(QUEUE_KEY, text))
      .catch(() => platform.debugLog('could not store the waiting check-ins; they are sent while the app runs'));
    return this.writes;
  }

  private async _load(): Promise<void> {
    const platform = this.container.read(platformProvider).state;
    let text: string | null = null;
    try {
      text = await platform.durableStorage.read(QUEUE_KEY);
    } catch {
      platform.debugLog('could not read the waiting check-ins');
    }
    if (text === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      platform.debugLog('the stored check-ins are unreadable');
      return;
    }
    const record = (typeof stored === 'object' && stored !== null ? stored : {}) as { owner?: unknown; entries?: unknown };
    const entries = (Array.isArray(record.entries) ? record.entries : []).map(readPendingCheckIn).filter((e) => e !== null);
    const owner = typeof record.owner === 'number' && Number.isInteger(record.owner) ? record.owner : null;
    this._set({ entries, owner });
  }
}

export const checkInQueueProvider = provider((c) => new CheckInQueueNotifier(c), { name: 'checkInQueueProvider' });
