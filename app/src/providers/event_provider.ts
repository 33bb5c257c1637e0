import { StateNotifier, provider, type Container } from './container';
import { currentPosition, positionQuery, idText } from '../api/backend';
import { positionSettings } from './position_provider';
import { readData, readDataList, readEventFeed } from '../api/resources';
import { getNearUser, getWithOptionalToken, platformOf } from './session_access';
import { answerKeys, keptRecord, type Kept } from './answer_cache_provider';
import type { LocalEvent } from '../models/local_event';

/** Holds the events of the last successful answer (an empty one included). */
export class EventNotifier extends StateNotifier<LocalEvent[]> {
  constructor(private readonly container: Container) {
    super([]);
  }

  async loadEvents(): Promise<LocalEvent[]> {
    const events = await getNearUser(this.container, 'api/events', (body) => readDataList(body, readEventFeed), answerKeys.events());
    if (events === null) return [];
    this.state = events;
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
    const position = await currentPosition(platformOf(this.container).location, positionSettings.load).catch(() => null);
    const query = position === null ? [] : positionQuery(position);
    return getWithOptionalToken(this.container, `api/events/${idText(id)}`, (body) => readData(body, readEventFeed), query, answerKeys.event(id));
  }

  /** The event as last answered, for reading offline. */
  keptEvent(id: number): Promise<Kept<LocalEvent> | null> {
    return keptRecord(this.container, answerKeys.event(id), (body) => readData(body, readEventFeed));
  }
}

export const eventProvider = provider((c) => new EventNotifier(c), { name: 'eventProvider' });
