import { StateNotifier, provider, type Container } from './container';
import { currentPosition, positionQuery, send } from './backend';
import { readDataList, readEventFeed } from './resources';
import { currentToken, platformOf } from './session_access';
import type { LocalEvent } from '../models/local_event';

/** Holds the events of the last successful answer (an empty one included). */
export class EventNotifier extends StateNotifier<LocalEvent[]> {
  constructor(private readonly container: Container) {
    super([]);
  }

  async loadEvents(): Promise<LocalEvent[]> {
    const platform = platformOf(this.container);
    const position = await currentPosition(platform.location);
    if (position === null) return [];
    const answer = await send(platform, {
      method: 'GET',
      path: 'api/events',
      query: positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (answer.status !== 200) return [];
    const events = readDataList(await answer.jsonObject(), readEventFeed);
    this.state = events;
    return events;
  }
}

export const eventProvider = provider((c) => new EventNotifier(c), { name: 'eventProvider' });
