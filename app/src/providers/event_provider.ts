import { StateNotifier, provider, type Container } from './container';
import { currentPosition, positionQuery, idText, send, succeeded } from '../api/backend';
import { readData, readDataList, readEventFeed } from '../api/resources';
import { currentToken, platformOf } from './session_access';
import { answerKeys, answerOwner, keepAnswer, keptRecord, type Kept } from './answer_cache_provider';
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
    const owner = answerOwner(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: 'api/events',
      query: positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (!succeeded(answer)) return [];
    const events = readDataList(await answer.jsonObject(), readEventFeed);
    this.state = events;
    keepAnswer(this.container, owner, answerKeys.events(), answer);
    return events;
  }

  /** The nearby events as last answered to this user, for reading offline; the held list is left alone. */
  keptEvents(): Promise<Kept<LocalEvent[]> | null> {
    return keptRecord(this.container, answerKeys.events(), (body) => readDataList(body, readEventFeed));
  }

  /**
   * One event by its id, for a screen opened by its address; the held list is
   * left alone. Null when the backend has no such event (any status but 200).
   * Its place's distance needs the position, but the event shows without one.
   */
  async getEvent(id: number): Promise<LocalEvent | null> {
    const path = `api/events/${idText(id)}`;
    const platform = platformOf(this.container);
    const position = await currentPosition(platform.location).catch(() => null);
    const owner = answerOwner(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path,
      query: position === null ? [] : positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (!succeeded(answer)) return null;
    const event = readData(await answer.jsonObject(), readEventFeed);
    keepAnswer(this.container, owner, answerKeys.event(id), answer);
    return event;
  }

  /** The event as last answered, for reading offline. */
  keptEvent(id: number): Promise<Kept<LocalEvent> | null> {
    return keptRecord(this.container, answerKeys.event(id), (body) => readData(body, readEventFeed));
  }
}

export const eventProvider = provider((c) => new EventNotifier(c), { name: 'eventProvider' });
