import { StateNotifier, provider, type Container } from './container';
import { readPromotions, type PromotionsFeed } from '../api/resources';
import { decodeJsonObject } from '../api/backend';
import { failureDetail } from '../api/failures';
import { metresBetween } from '../models/geo';
import type { EarlyFeedAnswer } from '../platform/early_feed_page';
import type { Position } from '../platform/platform';
import { positionProvider } from './position_provider';
import { getNearUserFrom, platformOf } from './session_access';

export type { PromotionsFeed } from '../api/resources';

/** When the feed is asked again of its own accord while a screen follows it. */
export const feedSettings = Object.freeze({
  /** The user has moved this far from where it was asked: what is near has changed. */
  moveM: 400,
  /** The app comes back after this long in the background. */
  awayMs: 5 * 60_000,
});

/** What asking the feed anew came to: the new feed (held now), or why there is none. */
export type FeedRenewal =
  | { readonly kind: 'renewed'; readonly feed: PromotionsFeed }
  | { readonly kind: 'noPosition' }
  /** The backend answered with another status than 200: the held feed stays. */
  | { readonly kind: 'refused' };

function emptyFeed(): PromotionsFeed {
  return { places: [], events: [] };
}

/**
 * Holds the promotions feed: fetched until one answer has an entry, then kept,
 * and asked anew (`renew`) by hand or, while a screen follows it, once the
 * user has moved on or the app comes back after a while. On the web the page
 * may have asked already before the app ran (Platform.earlyFeed): that answer
 * is the first one, held from the start when it is in by then.
 */
export class PromotionNotifier extends StateNotifier<PromotionsFeed> {
  /** The request on its way, which every caller joins. */
  private pending: Promise<PromotionsFeed> | null = null;
  private renewing: Promise<FeedRenewal> | null = null;
  /** Where the feed was last asked from (or tried from): moves are measured from here. */
  private askedFrom: Position | null = null;
  private followers = 0;
  private stopFollowing: (() => void) | null = null;
  private awaySince: number | null = null;
  /** The app came back after a while with no screen following: the next one to follow asks anew. */
  private stale = false;
  /** Heard from the first follower on. */
  private stopForeground: (() => void) | null = null;

  constructor(
    private readonly container: Container,
    private readonly now: () => number = Date.now,
  ) {
    super(emptyFeed());
    const early = platformOf(container).earlyFeed?.() ?? null;
    if (early instanceof Promise) this.join(early.then((answer) => this.takeEarly(answer) ?? this.getPromotions()));
    else if (early !== null) this.takeEarly(early);
  }

  /** The feed held now, when there is one: a screen shows it in its first frame. */
  heldFeed(): PromotionsFeed | null {
    return this.held() ? this.state : null;
  }

  /**
   * Starts the request (and with it the position reading) at app start, before
   * any screen asks; the first screen's `promotions()` joins it. Does nothing
   * while a feed is held or a request is on its way.
   */
  prefetch(): void {
    if (!this.held()) void this.promotions();
  }

  /** The answer of the request on its way, else `getPromotions()`. */
  promotions(): Promise<PromotionsFeed> {
    return this.pending ?? this.join(this.getPromotions());
  }

  private join(request: Promise<PromotionsFeed>): Promise<PromotionsFeed> {
    this.pending = request;
    const clear = () => {
      if (this.pending === request) this.pending = null;
    };
    request.then(clear, clear);
    return request;
  }

  /** The page's answer as the feed, held when it has an entry; null when it is none the app can use. */
  private takeEarly(answer: EarlyFeedAnswer | null): PromotionsFeed | null {
    if (answer === null || answer.status !== 200) return null;
    try {
      const feed = readPromotions(decodeJsonObject(answer.text));
      if (feed.places.length > 0 || feed.events.length > 0) this.state = feed;
      this.askedFrom = answer.from ?? null;
      return feed;
    } catch (error) {
      platformOf(this.container).debugLog('the early feed could not be read:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  private held(): boolean {
    return this.state.events.length > 0 || this.state.places.length > 0;
  }

  async getPromotions(): Promise<PromotionsFeed> {
    if (this.held()) return this.state;
    const renewal = await this.ask();
    return renewal.kind === 'renewed' ? renewal.feed : emptyFeed();
  }

  /**
   * Asks the backend from where the user stands now, whatever is held; a 200
   * answer becomes the held feed, an empty one included. Joins a renewal on
   * its way. Fails as the request does; the held feed then stays.
   */
  renew(): Promise<FeedRenewal> {
    if (this.renewing === null) {
      const renewing = this.ask();
      this.renewing = renewing;
      const clear = () => {
        if (this.renewing === renewing) this.renewing = null;
      };
      renewing.then(clear, clear);
    }
    return this.renewing;
  }

  private async ask(): Promise<FeedRenewal> {
    const asked = await getNearUserFrom(this.container, '/api/promotions', readPromotions);
    if (asked === null) return { kind: 'noPosition' };
    this.askedFrom = asked.from;
    if (asked.value === null) return { kind: 'refused' };
    this.state = asked.value;
    return { kind: 'renewed', feed: asked.value };
  }

  /**
   * A screen shows the feed: until every such screen has called its stop, the
   * position is watched and the feed asked anew once the user is more than
   * `feedSettings.moveM` from where it was asked, or the app is back after
   * `feedSettings.awayMs` away. What is held stays shown meanwhile; such a
   * renewal that fails changes nothing and is only told to the debug log.
   */
  follow(): () => void {
    this.followers += 1;
    this.stopForeground ??= platformOf(this.container).foreground.watchActive((active) => this.inFront(active));
    if (this.followers === 1) {
      const position = this.container.read(positionProvider);
      const stopMoves = position.subscribe(() => this.heard(position.state));
      const stopWatch = position.follow();
      this.stopFollowing = () => {
        stopMoves();
        stopWatch();
      };
      if (this.stale) this.renewQuietly();
      else this.heard(position.state);
    }
    let following = true;
    return () => {
      if (!following) return;
      following = false;
      this.followers -= 1;
      if (this.followers > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = null;
    };
  }

  private heard(here: Position | null): void {
    if (here === null) return;
    // A feed from an unknown spot (a page that did not say): measured from the first reading.
    if (this.askedFrom === null) this.askedFrom = here;
    else if (metresBetween(this.askedFrom, { lat: here.latitude, lng: here.longitude }) > feedSettings.moveM) this.renewQuietly(here);
  }

  private inFront(active: boolean): void {
    if (!active) {
      this.awaySince = this.now();
      return;
    }
    const awaySince = this.awaySince;
    this.awaySince = null;
    if (awaySince === null || this.now() - awaySince < feedSettings.awayMs) return;
    if (this.followers > 0) this.renewQuietly();
    else this.stale = true;
  }

  /** `from`: where the try is made, so that one that fails is not made again before the next move. */
  private renewQuietly(from?: Position): void {
    this.stale = false;
    if (this.renewing !== null) return;
    if (from !== undefined) this.askedFrom = { latitude: from.latitude, longitude: from.longitude };
    this.renew().catch((error: unknown) => platformOf(this.container).debugLog('the feed could not be asked anew:', failureDetail(error)));
  }

  override dispose(): void {
    this.stopForeground?.();
    this.stopFollowing?.();
    this.stopFollowing = null;
    super.dispose();
  }
}

export const promotionProvider = provider((c) => new PromotionNotifier(c), { name: 'promotionProvider' });
