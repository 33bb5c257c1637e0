import { StateNotifier, provider, type Container } from './container';
import { readPromotions, type PromotionsFeed } from '../api/resources';
import { getNearUser } from './session_access';

export type { PromotionsFeed } from '../api/resources';

function emptyFeed(): PromotionsFeed {
  return { places: [], events: [] };
}

/** Holds the promotions feed: fetched until one answer has an entry, then kept for the run. */
export class PromotionNotifier extends StateNotifier<PromotionsFeed> {
  private early: Promise<PromotionsFeed> | null = null;

  constructor(private readonly container: Container) {
    super(emptyFeed());
  }

  /**
   * Starts the request (and with it the position reading) at app start, before
   * any screen asks; the first screen's `promotions()` joins it. Does nothing
   * while a feed is held or an early request is on its way.
   */
  prefetch(): void {
    if (this.early !== null || this.held()) return;
    const early = this.getPromotions();
    this.early = early;
    const clear = () => {
      if (this.early === early) this.early = null;
    };
    early.then(clear, clear);
  }

  /** The early request's answer while it is on its way, else `getPromotions()`. */
  promotions(): Promise<PromotionsFeed> {
    return this.early ?? this.getPromotions();
  }

  private held(): boolean {
    return this.state.events.length > 0 || this.state.places.length > 0;
  }

  async getPromotions(): Promise<PromotionsFeed> {
    if (this.held()) return this.state;
    const feed = await getNearUser(this.container, '/api/promotions', readPromotions);
    if (feed === null) return emptyFeed();
    this.state = feed;
    return feed;
  }
}

export const promotionProvider = provider((c) => new PromotionNotifier(c), { name: 'promotionProvider' });
