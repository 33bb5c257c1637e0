import { StateNotifier, provider, type Container } from './container';
import { currentPosition, positionQuery, send } from './backend';
import { readPromotions, type PromotionsFeed } from './resources';
import { currentToken, platformOf } from './session_access';

export type { PromotionsFeed } from './resources';

function emptyFeed(): PromotionsFeed {
  return { places: [], events: [] };
}

/** Holds the promotions feed: fetched until one answer has an entry, then kept for the run. */
export class PromotionNotifier extends StateNotifier<PromotionsFeed> {
  constructor(private readonly container: Container) {
    super(emptyFeed());
  }

  async getPromotions(): Promise<PromotionsFeed> {
    const held = this.state;
    if (held.events.length > 0 || held.places.length > 0) return held;
    const platform = platformOf(this.container);
    const position = await currentPosition(platform.location);
    if (position === null) return emptyFeed();
    const answer = await send(platform, {
      method: 'GET',
      path: '/api/promotions',
      query: positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (answer.status !== 200) return emptyFeed();
    const feed = readPromotions(await answer.jsonObject());
    this.state = feed;
    return feed;
  }
}

export const promotionProvider = provider((c) => new PromotionNotifier(c), { name: 'promotionProvider' });
